// Commerce staff page: sends the code (typed or read from the QR text) to the service.
(function () {
  var form = document.getElementById('redeem');
  var key = document.getElementById('key');
  var qr = document.getElementById('qr');
  var code = document.getElementById('code');
  var user = document.getElementById('user');
  var submit = document.getElementById('submit');
  var result = document.getElementById('result');

  // The address printed at start carries the key (/commerce?key=…): take it, keep it for
  // this tab, and drop it from the address bar so it is not left in the history.
  var params = new URLSearchParams(location.search);
  var fromAddress = params.get('key');
  if (fromAddress) {
    sessionStorage.setItem('tavro-commerce-key', fromAddress);
    params.delete('key');
    var rest = params.toString();
    history.replaceState(null, '', location.pathname + (rest ? '?' + rest : '') + location.hash);
  }
  key.value = sessionStorage.getItem('tavro-commerce-key') || '';

  // Pasting the QR text fills the two fields, so staff can check them before redeeming.
  qr.addEventListener('input', function () {
    try {
      var data = JSON.parse(qr.value);
      if (data && typeof data.coupon === 'string') code.value = data.coupon;
      if (data && typeof data.user === 'string') user.value = data.user;
    } catch (e) {
      /* not complete yet */
    }
  });

  function show(kind, lines) {
    result.hidden = false;
    result.className = kind;
    result.textContent = '';
    lines.forEach(function (line, i) {
      var p = document.createElement(i === 0 ? 'strong' : 'p');
      p.textContent = line;
      result.appendChild(p);
    });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (code.value.trim() === '') {
      show('error', ['El código del cupón es obligatorio']);
      code.focus();
      return;
    }
    sessionStorage.setItem('tavro-commerce-key', key.value);
    submit.disabled = true;
    fetch('/api/v1/commerce/redeem', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Commerce-Key': key.value },
      body: JSON.stringify({ code: code.value, user: user.value }),
    })
      .then(function (res) {
        return res.json().then(function (body) {
          return { ok: res.ok, body: body };
        });
      })
      .then(function (r) {
        if (!r.ok) {
          show('error', [
            typeof r.body.error === 'string' ? r.body.error : 'No se pudo canjear el cupón',
          ]);
          return;
        }
        var b = r.body;
        var name = (b.user.firstName + ' ' + (b.user.lastName || '')).trim();
        show('ok', [
          b.message,
          'Cupón ' + b.coupon.code + ': ' + b.coupon.percentage + '% en ' + b.coupon.commerce,
          'Cliente: ' +
            name +
            ' (@' +
            b.user.userName +
            ')' +
            (b.user.document ? ', documento ' + b.user.document : ''),
          b.notified
            ? 'El teléfono del cliente recibió el aviso.'
            : 'El teléfono del cliente no estaba esperando el aviso.',
        ]);
        qr.value = '';
        code.value = '';
        user.value = '';
      })
      .catch(function () {
        show('error', ['No se pudo conectar con el servicio']);
      })
      .then(function () {
        submit.disabled = false;
      });
  });
})();
