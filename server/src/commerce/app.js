// Commerce staff page: sends the code (typed, pasted as the QR text or read by the camera) to the
// service.
(function () {
  var form = document.getElementById('redeem');
  var key = document.getElementById('key');
  var qr = document.getElementById('qr');
  var code = document.getElementById('code');
  var user = document.getElementById('user');
  var submit = document.getElementById('submit');
  var result = document.getElementById('result');
  var scanButton = document.getElementById('scan');
  var scanner = document.getElementById('scanner');
  var video = document.getElementById('camera');
  var scanStatus = document.getElementById('scan-status');
  var scanCancel = document.getElementById('scan-cancel');
  var scanError = document.getElementById('scan-error');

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
  // --- Reading the customer's QR code with the camera ---------------------------------------

  var stream = null;
  var frame = 0;
  var lastDecode = 0;
  // Each opening of the camera takes a number; stopping moves it on, so a camera that opens
  // after staff cancelled (or left the page) is closed at once.
  var opening = 0;
  var checking = 0;
  var canvas = document.createElement('canvas');
  var drawing = canvas.getContext('2d', { willReadFrequently: true });
  var KEEP_TYPING = ' Puedes escribir el código del cupón y el usuario.';

  function cameraProblem(text) {
    scanError.hidden = false;
    scanError.textContent = text + KEEP_TYPING;
  }

  function problemOf(error) {
    var name = error && error.name;
    if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
      return 'No se ha permitido usar la cámara.';
    if (
      name === 'NotFoundError' ||
      name === 'OverconstrainedError' ||
      name === 'DevicesNotFoundError'
    )
      return 'No se ha encontrado ninguna cámara.';
    if (name === 'NotReadableError' || name === 'TrackStartError')
      return 'La cámara está en uso por otra aplicación o no responde.';
    return 'No se pudo abrir la cámara.';
  }

  function stopCamera() {
    opening += 1;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    if (stream) {
      stream.getTracks().forEach(function (track) {
        track.stop();
      });
    }
    stream = null;
    video.srcObject = null;
    scanner.hidden = true;
    scanButton.disabled = false;
  }

  /** The coupon and user of the app's QR text, or null for any other code. */
  function readQr(text) {
    try {
      var data = JSON.parse(text);
      if (data && typeof data.coupon === 'string' && typeof data.user === 'string' && data.coupon)
        return { coupon: data.coupon, user: data.user };
    } catch (e) {
      /* not one of ours */
    }
    return null;
  }

  function tick(now) {
    frame = 0;
    if (!stream) return;
    // A decode every 100 ms is quick enough for a hand at the counter and spares the laptop.
    if (now - lastDecode >= 100 && video.readyState >= 2 && video.videoWidth > 0) {
      lastDecode = now;
      var scale = Math.min(1, 800 / Math.max(video.videoWidth, video.videoHeight));
      var w = Math.round(video.videoWidth * scale);
      var h = Math.round(video.videoHeight * scale);
      canvas.width = w;
      canvas.height = h;
      drawing.drawImage(video, 0, 0, w, h);
      var found = jsQR(drawing.getImageData(0, 0, w, h).data, w, h, {
        inversionAttempts: 'attemptBoth',
      });
      if (found) {
        var target = readQr(found.data);
        if (target) {
          stopCamera();
          scanned(found.data, target);
          return;
        }
        scanStatus.textContent =
          'Ese código QR no es de un cupón de Tavro. Apunta al código que muestra la app.';
      }
    }
    frame = requestAnimationFrame(tick);
  }

  function line(parts) {
    return parts.filter(Boolean).join(' ');
  }

  /** Fills the form from the code and shows whom and what it names, for staff to confirm. */
  function scanned(text, target) {
    qr.value = text;
    code.value = target.coupon;
    user.value = target.user;
    var run = ++checking;
    show('info', ['Código leído. Comprobando el cupón…']);
    fetch('/api/v1/commerce/check', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Commerce-Key': key.value },
      body: JSON.stringify({ code: target.coupon, user: target.user }),
    })
      .then(function (res) {
        return res.json().then(function (body) {
          return { ok: res.ok, body: body };
        });
      })
      .then(function (r) {
        // Staff scanned again or changed the fields meanwhile: this answer is about another code.
        if (run !== checking || code.value !== target.coupon || user.value !== target.user) return;
        if (!r.ok) {
          show('error', [
            typeof r.body.error === 'string' ? r.body.error : 'No se pudo comprobar el cupón',
          ]);
          return;
        }
        var b = r.body;
        show('info', [
          'Comprueba los datos y pulsa «Canjear cupón».',
          'Cliente: ' +
            line([b.user.firstName, b.user.lastName]) +
            ' (@' +
            b.user.userName +
            ')' +
            (b.user.document ? ', documento ' + b.user.document : ''),
          'Cupón ' + b.coupon.code + ': ' + b.coupon.percentage + '% en ' + b.coupon.commerce,
        ]);
        submit.focus();
      })
      .catch(function () {
        if (run === checking) show('error', ['No se pudo conectar con el servicio']);
      });
  }

  function startCamera() {
    scanError.hidden = true;
    if (!window.isSecureContext) {
      cameraProblem('La cámara solo se puede usar desde una dirección segura (https o localhost).');
      return;
    }
    if (!navigator.mediaDevices || typeof navigator.mediaDevices.getUserMedia !== 'function') {
      cameraProblem('Este navegador no puede usar la cámara.');
      return;
    }
    if (typeof jsQR !== 'function') {
      cameraProblem('No se pudo cargar el lector de códigos QR.');
      return;
    }
    var run = ++opening;
    scanButton.disabled = true;
    scanner.hidden = false;
    scanStatus.textContent = 'Abriendo la cámara…';
    navigator.mediaDevices
      // The rear camera where there is one: the customer holds the phone up to it.
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(function (opened) {
        if (run !== opening) {
          opened.getTracks().forEach(function (track) {
            track.stop();
          });
          return;
        }
        stream = opened;
        video.srcObject = opened;
        return video.play().then(function () {
          if (run !== opening) return;
          scanStatus.textContent = 'Apunta la cámara al código QR del cliente.';
          lastDecode = 0;
          frame = requestAnimationFrame(tick);
        });
      })
      .catch(function (error) {
        if (run !== opening) return;
        stopCamera();
        cameraProblem(problemOf(error));
      });
  }

  scanButton.addEventListener('click', startCamera);
  scanCancel.addEventListener('click', function () {
    stopCamera();
    scanButton.focus();
  });
  // A camera left on in a hidden tab or a locked phone is a camera nobody watches.
  document.addEventListener('visibilitychange', function () {
    if (document.hidden) stopCamera();
  });
  window.addEventListener('pagehide', stopCamera);
  // Typing over a scanned code makes its pending check moot.
  [code, user].forEach(function (field) {
    field.addEventListener('input', function () {
      checking += 1;
    });
  });
})();
