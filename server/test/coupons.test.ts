/*
 * Starts one service with its seeded data, signs in as the demo account and reads the active
 * coupons once; the tests then go through listing, reviews, redemption and the commerce page
 * against it. The coupon list is a snapshot taken before any test runs, and the review test
 * compares later counters with it. Redemptions go in through the commerce endpoint with its key,
 * and their effects are looked for on sockets, in the buyer's history and in the status of a
 * second try. Tests that redeem create their own users, because a user can redeem a given coupon
 * once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import { fileForm, sleep, startService, type TestService, type TestUser } from './helpers.ts';

/**
 * The fields these tests read. The answer carries more than this, for instance the commerce's
 * address and descriptions.
 */
interface Coupon {
  _id: string;
  code: string;
  percentage: number;
  needsDocument: boolean;
  status: boolean;
  commerce: { _id: string; name: string; logo: string; rating: number; countRatings: number };
}

const KEY = 'clave-de-comercio-de-prueba';

describe('coupons and redemption', () => {
  let svc: TestService;
  let demoToken: string;
  let coupons: Coupon[];
  before(async () => {
    svc = await startService({ COMMERCE_KEY: KEY });
    const seeded = await svc.seeded();
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: seeded.demo.email, password: seeded.demo.password },
    });
    demoToken = login.body.token;
    // With `limit=100` the seeded coupons fit on one page, so this is the complete active list.
    const all = await svc.api(
      'GET',
      '/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=',
      {
        token: demoToken,
      },
    );
    coupons = all.body.docs;
  });
  after(() => svc.close());

  // Redeems with the right key unless another is given. The body is left untyped so that malformed
  // ones can be sent as well.
  const redeem = (body: unknown, key = KEY) =>
    svc.api('POST', '/api/v1/commerce/redeem', { json: body, headers: { 'x-commerce-key': key } });

  it('lists only active coupons, by percentage either way, in pages', async () => {
    // Counted in the table itself, since the endpoint leaves inactive coupons out: 25 rows against
    // 23 listed is what shows that two were filtered.
    const inDb = (
      (await svc.server.db.prepare('SELECT COUNT(*) AS n FROM coupons').get()) as { n: number }
    ).n;
    assert.equal(inDb, 25);
    assert.equal(coupons.length, 23, 'an expired and a switched-off coupon are left out');
    assert.ok(coupons.every((c) => c.status));
    // The order is checked against a sorted copy. `sort` works in place, so without the spread it
    // would reorder `pct` itself and the comparison would pass for any order.
    const pct = coupons.map((c) => c.percentage);
    assert.deepEqual(
      pct,
      [...pct].sort((a, b) => b - a),
    );
    const c = coupons[0];
    // The names are sorted so that their order in the answer does not matter. `webSite` is taken
    // out first, so a commerce passes with or without it; the other eight must match exactly.
    assert.deepEqual(
      Object.keys(c.commerce)
        .sort()
        .filter((k) => k !== 'webSite'),
      [
        '_id',
        'address',
        'countRatings',
        'description',
        'logo',
        'longDescription',
        'name',
        'rating',
      ],
    );
    assert.match(c.commerce.logo, /\.png$/, 'logos end in their extension, as the QR check wants');

    const asc = await svc.api(
      'GET',
      '/api/v1/coupons-list?active=true&page=1&limit=10&sortField=percentage&sortType=asc&commerceQuery=',
      {
        token: demoToken,
      },
    );
    assert.equal(asc.body.docs[0].percentage, Math.min(...pct));
    // 23 coupons at 10 a page make 3 pages, the last one not full.
    assert.deepEqual(
      [asc.body.totalDocs, asc.body.totalPages, asc.body.hasNextPage],
      [23, 3, true],
    );
    const last = await svc.api(
      'GET',
      '/api/v1/coupons-list?active=true&page=3&limit=10&sortField=percentage&sortType=asc&commerceQuery=',
      {
        token: demoToken,
      },
    );
    // Two full pages take 20 of the 23, so the third holds 3 and nothing follows it.
    assert.deepEqual([last.body.docs.length, last.body.hasNextPage], [3, false]);
  });

  it('matches commerce names without regard to accents or case', async () => {
    // One query lacks the accent, one is in capitals, and one is the second word of the name, so
    // matching from the start alone would not be enough.
    for (const q of ['cafe', 'CAFÉ', 'aroma']) {
      const res = await svc.api(
        'GET',
        `/api/v1/coupons-list?active=true&page=1&limit=10&sortField=percentage&sortType=des&commerceQuery=${encodeURIComponent(q)}`,
        {
          token: demoToken,
        },
      );
      // Has to be checked apart, because `every` is true for an empty list and would let a search
      // that finds nothing pass.
      assert.ok(res.body.docs.length > 0, q);
      assert.ok(
        res.body.docs.every((c: Coupon) => c.commerce.name === 'Café Aroma'),
        q,
      );
    }
    const none = await svc.api(
      'GET',
      '/api/v1/coupons-list?active=true&page=1&limit=10&sortField=percentage&sortType=des&commerceQuery=zzz',
      {
        token: demoToken,
      },
    );
    // An empty result still counts as one page, not zero.
    assert.deepEqual([none.body.docs.length, none.body.totalPages], [0, 1]);
  });

  it('lists and adds reviews, and the commerce counters follow', async () => {
    const commerce = coupons[0].commerce;
    const before = await svc.api('GET', `/api/v1/reviews/${commerce._id}`, { token: demoToken });
    assert.equal(before.body.limit, 10);
    // The counter on the commerce and the number of reviews listed must agree before anything is
    // added; otherwise the comparison after adding would mean little.
    assert.equal(before.body.totalDocs, commerce.countRatings);
    const review = before.body.docs[0];
    assert.deepEqual(
      [typeof review.review, typeof review.user.userName, typeof review.user.firstName],
      ['string', 'string', 'string'],
    );

    // Sent without a rating, which is accepted. The two tries after it, a rating of 9 and a text
    // of spaces, are refused with 400.
    const add = await svc.api('POST', `/api/v1/review/${commerce._id}`, {
      token: demoToken,
      json: { review: '  Muy bueno  ' },
    });
    assert.equal(add.status, 200);
    const badRating = await svc.api('POST', `/api/v1/review/${commerce._id}`, {
      token: demoToken,
      json: { review: 'x', rating: 9 },
    });
    assert.equal(badRating.status, 400);
    const blank = await svc.api('POST', `/api/v1/review/${commerce._id}`, {
      token: demoToken,
      json: { review: '  ' },
    });
    assert.equal(blank.status, 400);
    const list = await svc.api(
      'GET',
      `/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=`,
      {
        token: demoToken,
      },
    );
    const again = list.body.docs.find((c: Coupon) => c.commerce._id === commerce._id).commerce;
    // Three reviews were sent and one was accepted, so the counter moves by exactly one; a refused
    // review that still counted would show here.
    assert.equal(again.countRatings, commerce.countRatings + 1);
    assert.equal(
      again.rating,
      commerce.rating,
      'a review without a rating leaves the average alone',
    );
  });

  // Resolves to a connected socket, or rejects with the connection error, which the test of a bad
  // token relies on. Reconnection is off, so a refusal is final and no retry keeps the process
  // busy.
  function listen(token: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(svc.url, {
        auth: { token },
        transports: ['websocket'],
        reconnection: false,
      });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  it('announces a redemption to the phone registered for that user and code, and only to it', async () => {
    const buyer = await svc.user('comprador');
    const other = await svc.user('curioso');
    // The buyer has no document on file, so a coupon that needs one would be refused and there
    // would be nothing to announce.
    const coupon = coupons.find((c) => !c.needsDocument)!;

    const phone = await listen(buyer.token);
    const spy = await listen(other.token);
    const heard: unknown[] = [];
    const spied: unknown[] = [];
    phone.on('couponRedeemed', (p) => heard.push(p));
    spy.on('couponRedeemed', (p) => spied.push(p));
    phone.emit('registerUser', { userId: buyer.id, couponCode: coupon.code });
    // Registering for someone else is ignored.
    spy.emit('registerUser', { userId: buyer.id, couponCode: coupon.code });
    // Registering gives no reply to wait for. Both registrations must have been handled before the
    // redemption, the ignored one too, or the spy's silence would prove nothing.
    await sleep(100);

    const qr = JSON.stringify({ coupon: coupon.code, user: buyer.id });
    const res = await redeem({ qr });
    assert.equal(res.status, 200);
    // Counts the buyer's phone alone; 2 here would mean that the other user's registration had
    // been taken.
    assert.equal(res.body.notified, 1);
    assert.equal(res.body.user.userName, buyer.userName);
    // Leaves time for a second or misdirected event to arrive; checking at once could miss it.
    await sleep(150);
    assert.equal(heard.length, 1);
    assert.equal((heard[0] as { status: number }).status, 200);
    assert.deepEqual(spied, []);
    phone.close();
    spy.close();

    const history = await svc.api('GET', '/api/v1/coupon/redeem', { token: buyer.token });
    assert.equal(history.body.limit, 30);
    assert.equal(history.body.docs.length, 1);
    // The history is grouped by day: each entry has a date and the coupons redeemed on it, so one
    // redemption gives one day with one coupon.
    const day = history.body.docs[0];
    assert.match(day.date, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(day.coupons[0].coupon.percentage, coupon.percentage);
    assert.equal(day.coupons[0].coupon.status, true);
    assert.equal(day.coupons[0].commerce.name, coupon.commerce.name);

    // Sent as separate fields this time instead of as QR text. The pair of coupon and user is what
    // has been used up, however it is written.
    const twice = await redeem({ code: coupon.code, user: buyer.id });
    assert.equal(twice.status, 409);
  });

  it('refuses a socket without a valid token', async () => {
    await assert.rejects(listen('no-es-un-token'));
  });

  it('guards the commerce side with its key and checks what it redeems', async () => {
    const buyer = await svc.user('sin.documento');
    const withDoc = coupons.find((c) => c.needsDocument)!;
    const plain = coupons.find((c) => !c.needsDocument)!;
    // What is tried, the body, the key sent and the status expected. The two bad users differ:
    // 'yo' does not have the form of an id and gives 400, while 24 times 'c' does and gives 404
    // because nobody has it.
    const cases: [string, unknown, string, number][] = [
      ['wrong key', { code: plain.code, user: buyer.id }, 'otra-clave-cualquiera', 401],
      ['QR that is not JSON', { qr: '{coupon' }, KEY, 400],
      ['unknown code', { code: 'NOEXISTE-99', user: buyer.id }, KEY, 404],
      ['malformed user', { code: plain.code, user: 'yo' }, KEY, 400],
      ['unknown user', { code: plain.code, user: 'c'.repeat(24) }, KEY, 404],
      ['document needed', { code: withDoc.code, user: buyer.id }, KEY, 409],
    ];
    for (const [what, body, key, status] of cases) {
      const res = await redeem(body, key);
      assert.equal(res.status, status, what);
      assert.equal(typeof res.body.error, 'string', what);
    }
    // Looked up in the table because the list from the endpoint leaves inactive coupons out. The
    // query picks one that is switched off, and redeeming it must give 409, not 404: the coupon
    // exists but cannot be used.
    const expired = (await svc.server.db
      .prepare('SELECT code FROM coupons WHERE enabled = 0')
      .get()) as {
      code: string;
    };
    assert.equal((await redeem({ code: expired.code, user: buyer.id })).status, 409);

    // Gives the same buyer the document that was missing in the last case above.
    await svc.api('POST', '/api/v1/users/updateuser', {
      token: buyer.token,
      form: fileForm({ document: 'V12345678' }),
    });
    // The same coupon and buyer that got 409 now succeed, so the refused try did not use the
    // coupon up. The code is sent in lower case to show that case does not matter.
    assert.equal((await redeem({ code: withDoc.code.toLowerCase(), user: buyer.id })).status, 200);
  });

  it('serves the commerce page', async () => {
    const page = await fetch(`${svc.url}/commerce`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Canje de cupones/);
  });
});
