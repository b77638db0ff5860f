// The commerce page's camera: the decoder it loads, and the check of a scanned code that names
// the customer and the coupon before staff redeem.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';

const KEY = 'clave-de-comercio-de-prueba';

describe('commerce page scanning', () => {
  let svc: TestService;
  // Picked once from the seeded coupons and shared by the tests: one that anybody can redeem and
  // one that asks for the customer's document.
  let plain: { code: string; percentage: number; commerce: { name: string } };
  let withDocument: { code: string };
  before(async () => {
    svc = await startService({ COMMERCE_KEY: KEY });
    const seeded = await svc.seeded();
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: seeded.demo.email, password: seeded.demo.password },
    });
    const all = await svc.api(
      'GET',
      '/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=',
      { token: login.body.token },
    );
    plain = all.body.docs.find((c: { needsDocument: boolean }) => !c.needsDocument);
    withDocument = all.body.docs.find((c: { needsDocument: boolean }) => c.needsDocument);
  });
  after(() => svc.close());

  // Posts to a path under the commerce API with the right key by default, so a case that needs a
  // wrong one passes its own.
  const post = (path: string, body: unknown, key = KEY) =>
    svc.api('POST', `/api/v1/commerce/${path}`, {
      json: body,
      headers: { 'x-commerce-key': key },
    });

  it('serves the installed jsQR to the page, under the page’s own rules', async () => {
    const res = await fetch(`${svc.url}/commerce/jsqr.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    // Resolves the package as Node would from this file, so the text compared is that of the
    // installed version, whichever it is. A bundled or altered copy would not match.
    const installed = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8');
    assert.equal(await res.text(), installed);
    const page = await (await fetch(`${svc.url}/commerce`)).text();
    assert.match(page, /<script src="\/commerce\/jsqr\.js"><\/script>/);
    // Any absolute http or https address in the page fails this, including one in a plain link or
    // a comment.
    assert.doesNotMatch(page, /https?:\/\//, 'nothing from another origin');
  });

  it('names the customer and the coupon of a scanned code and records nothing', async () => {
    const buyer = await svc.user('escaneado', { document: '12345678' });
    // The scanned text is JSON holding the coupon's code and the user's id; below, the same pair
    // is also sent as separate `code` and `user` fields.
    const qr = JSON.stringify({ coupon: plain.code, user: buyer.id });
    const checked = await post('check', { qr });
    assert.equal(checked.status, 200, JSON.stringify(checked.body));
    // The `_id` is copied from the answer, so its value is not tested. What the comparison pins
    // down is the other values and that no further field is present.
    assert.deepEqual(checked.body.coupon, {
      _id: checked.body.coupon._id,
      code: plain.code,
      percentage: plain.percentage,
      commerce: plain.commerce.name,
    });
    assert.equal(checked.body.user.userName, buyer.userName);
    assert.equal(checked.body.user.firstName, 'Prueba');
    assert.equal(checked.body.user.document, '12345678');
    // Read straight from the table, because the answer to a check could not show that a row had
    // been written along the way.
    const count = async () =>
      (
        (await svc.server.db
          .prepare('SELECT COUNT(*) AS n FROM redemptions WHERE user_id = ?')
          .get(buyer.id)) as {
          n: number;
        }
      ).n;
    // Still zero after a successful check. The count goes to 1 below, after the redemption,
    // although the check has run twice by then.
    assert.equal(await count(), 0);

    // Checking twice is harmless; after the redemption the check says it was used.
    assert.equal((await post('check', { code: plain.code, user: buyer.id })).status, 200);
    const redeemed = await post('redeem', { code: plain.code, user: buyer.id });
    assert.equal(redeemed.status, 200);
    // Checking and redeeming must describe the customer and the coupon alike, so staff see the
    // same details before and after they confirm.
    assert.deepEqual(redeemed.body.user, checked.body.user);
    assert.deepEqual(redeemed.body.coupon, checked.body.coupon);
    assert.equal(await count(), 1);
    // The same QR text that passed before now gets 409: a check looks at earlier redemptions as
    // well as at the code.
    const again = await post('check', { qr });
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'Este usuario ya canjeó este cupón');
  });

  it('refuses what redeeming would refuse, with the same key rules', async () => {
    // Registered without a document, which the last case relies on: the coupon and the user both
    // exist there, and the missing document alone brings the 409.
    const buyer = await svc.user('sin.doc');
    // What is tried, the body, the key sent and the status expected. Input that cannot be read
    // gives 400, while a well-formed code or id that matches nothing gives 404; 24 times 'c' has
    // the form of an id but belongs to nobody.
    const cases: [string, unknown, string, number][] = [
      ['wrong key', { code: plain.code, user: buyer.id }, 'otra-clave', 401],
      ['QR text that is not JSON', { qr: '{coupon' }, KEY, 400],
      ['QR of something else', { qr: '{"url":"https://x"}' }, KEY, 400],
      ['empty code', { code: ' ', user: buyer.id }, KEY, 400],
      ['unknown code', { code: 'NOEXISTE-1', user: buyer.id }, KEY, 404],
      ['unknown user', { code: plain.code, user: 'c'.repeat(24) }, KEY, 404],
      ['document needed', { code: withDocument.code, user: buyer.id }, KEY, 409],
    ];
    for (const [what, body, key, status] of cases) {
      const res = await post('check', body, key);
      assert.equal(res.status, status, what);
      assert.equal(typeof res.body.error, 'string', what);
    }
  });
});
