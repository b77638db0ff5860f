/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { wire, type WireAnswer } from './testing/wireServer';
import { signOut } from './testing/session';
import { wireSuite } from './testing/wireSuite';

// Jest hoists this call above the imports, so the factory requires wireServer itself instead of
// using the imported `wire` binding. host.ts copies API_URL into a constant while it loads, so a
// change of address after that moment would not reach the requests.
jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));

/**
 * `typeof import` is erased at compile time and loads nothing. The module arrives through `load`
 * below, and a normal import here would run it too early.
 */
let coupons: typeof import('./coupons');
const { errorLog } = wireSuite({
  load: () => {
    coupons = require('./coupons');
  },
  signedIn: true,
});

describe('request shapes', () => {
  // The columns after the call are the method, path, raw query and body that must go out. The
  // query is compared as undecoded text, so both the order of the parameters and their encoding
  // count: "Café & Té" must leave as Caf%C3%A9+%26+T%C3%A9, with "+" for a space and the "&"
  // escaped so that it cannot start a new parameter.
  it.each<[string, () => Promise<unknown>, string, string, string, string]>([
    [
      'getActiveCoupons()',
      () => new coupons.CouponListRequest().getActiveCoupons(),
      'GET',
      '/api/v1/coupons-list',
      'active=true&page=1&limit=10&sortField=percentage&sortType=des&commerceQuery=',
      '',
    ],
    [
      'getActiveCoupons("asc", "Café & Té", 2, 10)',
      () => new coupons.CouponListRequest().getActiveCoupons('asc', 'Café & Té', 2, 10),
      'GET',
      '/api/v1/coupons-list',
      'active=true&page=2&limit=10&sortField=percentage&sortType=asc&commerceQuery=Caf%C3%A9+%26+T%C3%A9',
      '',
    ],
    [
      'getRedeemedCoupons()',
      () => new coupons.CouponRequest().getRedeemedCoupons(),
      'GET',
      '/api/v1/coupon/redeem',
      'page=1&limit=30',
      '',
    ],
    [
      'getReviews(id)',
      () => new coupons.ReviewsRequest().getReviews('c1'),
      'GET',
      '/api/v1/reviews/c1',
      'page=1&limit=10',
      '',
    ],
    [
      'addReview(id, text)',
      () => new coupons.ReviewRequest().addReview('c1', ' Muy bueno '),
      'POST',
      '/api/v1/review/c1',
      '',
      '{"review":" Muy bueno "}',
    ],
    [
      'addReview(id, text, 4)',
      () => new coupons.ReviewRequest().addReview('c1', 'Bien', 4),
      'POST',
      '/api/v1/review/c1',
      '',
      '{"review":"Bien","rating":4}',
    ],
  ])('%s', async (_name, call, method, path, rawQuery, body) => {
    await call();
    const request = wire.single();
    expect([request.method, request.path, request.rawQuery, request.body]).toEqual([
      method,
      path,
      rawQuery,
      body,
    ]);
    expect(request.headers.authorization).toBe('Bearer record-token');
  });

  // encodeURIComponent leaves dots alone but turns "/" into %2F, so "../coupon/redeem" stays one
  // path segment instead of climbing to another resource. The "?" in "a?b" would otherwise start
  // the query.
  it('percent-encodes the commerce id in the path', async () => {
    await new coupons.ReviewsRequest().getReviews('../coupon/redeem');
    await new coupons.ReviewRequest().addReview('a?b', 'x');
    expect(wire.requests.map((r) => r.path)).toEqual([
      '/api/v1/reviews/..%2Fcoupon%2Fredeem',
      '/api/v1/review/a%3Fb',
    ]);
  });
});

describe('results', () => {
  it('a read gives the body on 200', async () => {
    const page = { docs: [{ _id: 'k1', code: 'TAV-10' }], totalPages: 3 };
    wire.answerWith({ body: page });
    await expect(new coupons.CouponListRequest().getActiveCoupons()).resolves.toEqual(page);
  });

  // The class and method names are looked for in the log line, and the last column is the value
  // for failure: undefined for the reads, false for addReview.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'CouponListRequest',
      'getActiveCoupons',
      () => new coupons.CouponListRequest().getActiveCoupons(),
      undefined,
    ],
    [
      'CouponRequest',
      'getRedeemedCoupons',
      () => new coupons.CouponRequest().getRedeemedCoupons(),
      undefined,
    ],
    ['ReviewsRequest', 'getReviews', () => new coupons.ReviewsRequest().getReviews('c'), undefined],
    ['ReviewRequest', 'addReview', () => new coupons.ReviewRequest().addReview('c', 'r'), false],
  ])('%s.%s: 201 fails without a log, 500 with one', async (className, method, call, failure) => {
    // A 201 does not throw, so it is turned down by the `=== 200` check and nothing is logged. A
    // 500 ends in the catch, where handleError writes the line with the error body.
    const cases: [WireAnswer, string[]][] = [
      [{ status: 201, body: {} }, []],
      [
        { status: 500, body: { error: 'Falló' } },
        [`ERROR [${className} - ${method}]: {"error":"Falló"}`],
      ],
    ];
    for (const [answer, lines] of cases) {
      // Both cases share one spy, so it is cleared to keep each expected list to its own case.
      errorLog.mockClear();
      wire.answerWith(answer);
      await expect(call()).resolves.toBe(failure);
      expect(errorLog.mock.calls.map((c) => c[0])).toEqual(lines);
    }
  });

  it('addReview gives true on 200', async () => {
    await expect(new coupons.ReviewRequest().addReview('c', 'r')).resolves.toBe(true);
  });

  // The constructor itself throws, before any request is made, so callers must have a login record
  // before they build one of these objects.
  it('every coupon class needs a stored login record', async () => {
    await signOut();
    for (const build of [
      () => new coupons.CouponListRequest(),
      () => new coupons.CouponRequest(),
      () => new coupons.ReviewsRequest(),
      () => new coupons.ReviewRequest(),
    ]) {
      expect(build).toThrow('needs a stored login record');
    }
  });
});
