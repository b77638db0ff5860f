/*
 * Feeds incomplete and mistyped answers to the coupon readers: a coupon needs an id, its other
 * parts are converted or filled with defaults, and the page readers apply this to the entries in
 * `docs`.
 */
import { toCoupon, toCouponPage, toRedeemedPage } from './records';

describe('coupon readers', () => {
  it('complete a coupon whose parts are missing or of the wrong kind', () => {
    // Numeric texts are converted ('15' to 15, '4.5' to 4.5), and non-texts drop out of
    // `conditions`. The text 'yes' is not a boolean, so `needsDocument` becomes false.
    expect(
      toCoupon({
        _id: 'k1',
        code: 'AROMA10-01',
        percentage: '15',
        conditions: ['Uno.', null, 3, 'Dos.'],
        needsDocument: 'yes',
        commerce: { _id: 'm1', name: 'Café', rating: '4.5', webSite: 42, address: null },
      }),
    ).toMatchObject({
      percentage: 15,
      conditions: ['Uno.', 'Dos.'],
      needsDocument: false,
      commerce: { name: 'Café', rating: 4.5, countRatings: 0, logo: '', address: { name: '' } },
    });
    expect(toCoupon({ _id: 'k1' })?.commerce.webSite).toBeUndefined();
    expect(toCoupon({ _id: 'k1' })?.commerce.address.mapUrl).toBeUndefined();
  });

  it.each([null, 'x', {}, { code: 'SIN-ID' }])('%j is no coupon', (value) => {
    expect(toCoupon(value)).toBeNull();
  });

  it('a page keeps only whole coupons; an answer without docs is none', () => {
    expect(toCouponPage({ docs: [null, { _id: 'a' }, 'b'], totalPages: '2' })).toMatchObject({
      docs: [{ _id: 'a' }],
      totalPages: 2,
    });
    expect(toCouponPage('<html>')).toBeUndefined();
  });

  it('a redeemed coupon without status reads as inactive', () => {
    const page = toRedeemedPage({
      docs: [{ _id: 'd', date: '2024-03-05', coupons: [{ _id: 'e', coupon: { percentage: 5 } }] }],
    });
    // This coupon has no id, yet it is kept inside a redeemed entry.
    expect(page?.docs[0].coupons[0].coupon.status).toBe(false);
  });
});
