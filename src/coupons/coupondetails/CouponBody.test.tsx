/*
 * Tests how the coupon body opens its sheets, listens for a redemption and stops listening. The
 * listener is mocked: it hands the test the callback that reports a redemption, and returns a spy
 * that counts closed channels. Most tests run the view model hook by itself with mock sheets in
 * its refs, and the last one also renders the code sheet from the hook's result.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { listenForRedemption, type Coupon } from '@/backend/coupons';
import { useStore } from '@/shell/store';

import { CouponCodeSheet } from './CouponCodeSheet';
import { useCouponBodyViewModel } from './useCouponBodyViewModel';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
// The spread keeps the real exports of the channel module, so the QR text checked below is really
// built; the listener alone is replaced.
jest.mock('@/backend/coupons', () => ({
  ...jest.requireActual('@/backend/redemptionChannel'),
  listenForRedemption: jest.fn(),
}));

const stop = jest.fn();
/**
 * Does nothing until a channel is opened, then holds the callback of the latest one.
 */
let announce: () => void = () => undefined;
jest.mocked(listenForRedemption).mockImplementation((_user, _code, onRedeemed) => {
  announce = onRedeemed;
  // The hook's effect returns this as its cleanup, so one call means one channel closed.
  return stop;
});

const coupon = (needsDocument: boolean, logo = 'https://x.test/logo.PNG'): Coupon => ({
  _id: 'k1',
  code: 'AROMA10-01',
  percentage: 10,
  conditions: [],
  needsDocument,
  commerce: {
    _id: 'm1',
    name: 'Café Aroma',
    logo,
    description: '',
    longDescription: '',
    address: { name: '' },
    countRatings: 0,
    rating: 0,
  },
});

/**
 * Signs in a user, then runs the hook. An undefined document leaves the key out of the user, while
 * an empty one is kept, so both kinds of missing document can be tested.
 */
function setup(needsDocument: boolean, document?: string, logo?: string) {
  useStore.getState().setUser({
    _id: 'u1',
    firstName: 'Ana',
    userName: 'ana',
    email: 'a@x.test',
    ...(document === undefined ? {} : { document }),
  });
  // Each render builds a new coupon object; the channel stays open all the same, because the
  // effect depends on the code text and not on the object.
  const hook = renderHook(() => useCouponBodyViewModel(coupon(needsDocument, logo)));
  const qr = { present: jest.fn(), dismiss: jest.fn() };
  const noDocument = { present: jest.fn(), dismiss: jest.fn() };
  // No sheet is rendered here, so the refs would stay null and present() would be skipped without
  // a sign.
  hook.result.current.refQrModal.current = qr as never;
  hook.result.current.refNoDocumentSheet.current = noDocument as never;
  return { ...hook, qr, noDocument };
}

beforeEach(() => jest.clearAllMocks());

it.each<[boolean, string | undefined, 'code' | 'document']>([
  [false, undefined, 'code'],
  [true, undefined, 'document'],
  [true, '', 'document'],
  [true, 'E9876', 'code'],
])('needsDocument %s with document %j opens the %s sheet', (needs, document, opened) => {
  const { result, qr, noDocument } = setup(needs, document);
  act(() => result.current.generateCoupon());
  expect(qr.present).toHaveBeenCalledTimes(opened === 'code' ? 1 : 0);
  expect(noDocument.present).toHaveBeenCalledTimes(opened === 'document' ? 1 : 0);
  // A user sent to the document sheet must not open a channel.
  expect(listenForRedemption).toHaveBeenCalledTimes(opened === 'code' ? 1 : 0);
});

it('listens for this user and code while the sheet is open, and stops when it closes', () => {
  const { result, qr } = setup(false);
  expect(listenForRedemption).not.toHaveBeenCalled();
  act(() => result.current.generateCoupon());
  expect(jest.mocked(listenForRedemption).mock.calls[0].slice(0, 2)).toEqual(['u1', 'AROMA10-01']);
  expect(result.current.qrValue).toBe('{"coupon":"AROMA10-01","user":"u1"}');

  act(() => announce());
  expect(result.current.confirmedCoupon.get()).toBe(true);

  act(() => result.current.closeCodeSheet());
  expect(qr.dismiss).toHaveBeenCalled();
  expect(stop).toHaveBeenCalledTimes(1);
  // The mock's dismiss reports nothing back, so the dismissal is announced by hand; this step is
  // what resets the flag.
  act(() => result.current.onCodeSheetDismiss());
  expect(result.current.confirmedCoupon.get()).toBe(false);

  // Opened again: the code state, a new registration.
  act(() => result.current.generateCoupon());
  expect(listenForRedemption).toHaveBeenCalledTimes(2);
  expect(result.current.confirmedCoupon.get()).toBe(false);
});

it('a second press while the sheet is open opens no second channel', () => {
  const { result } = setup(false);
  act(() => result.current.generateCoupon());
  // Setting the state to true again changes nothing, so the effect does not run a second time.
  act(() => result.current.generateCoupon());
  expect(listenForRedemption).toHaveBeenCalledTimes(1);
});

it('leaving the screen closes the channel', () => {
  const { result, unmount } = setup(false);
  act(() => result.current.generateCoupon());
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});

it.each([
  ['https://x.test/logo.PNG', 'https://x.test/logo.PNG'],
  ['https://x.test/logo.webp', null],
])('logo %s in the centre of the code: %s', (logo, centre) => {
  expect(setup(false, undefined, logo).result.current.qrLogo).toBe(centre);
});

it('the code sheet turns to its redeemed state when the notice arrives, and back when closed', () => {
  const { result } = setup(false);
  act(() => result.current.generateCoupon());
  // The props are spread once and not renewed, so the sheet can change only through its
  // subscription to the flag.
  render(<CouponCodeSheet {...result.current} />);
  expect(screen.getByText('Código: AROMA10-01')).toBeTruthy();
  act(() => announce());
  expect(screen.getByText('¡Cupón canjeando!')).toBeTruthy();
  expect(
    screen.getByText(
      'Su cupón de 10% de descuento fue canjeado con éxito en Café Aroma. ¡Gracias por usar Tavro!',
    ),
  ).toBeTruthy();
  act(() => result.current.onCodeSheetDismiss());
  expect(screen.getByText('Código: AROMA10-01')).toBeTruthy();
});
