/*
 * Drives the review hook alone, with the request class and the toast mocked, to pin when a review
 * is sent, dropped or refused. Each test types through setReview, presses through saveReview, then
 * settles the request by hand, which leaves time to press again while it is open. The outcome is
 * read from the remaining text, the toast titles and the calls to dismiss.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ReviewRequest } from '@/backend/coupons';

import { useReviewAddingSheet } from './useReviewAddingSheet';

jest.mock('@/backend/coupons', () => ({ ReviewRequest: jest.fn() }));
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));

/**
 * Resolvers of the open requests in call order; a test ends one by calling it with true or false.
 */
let pending: ((ok: boolean) => void)[] = [];
const addReview = jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
// A constructor that returns an object makes `new` yield it, so the hook's requests share the one
// addReview spy.
jest.mocked(ReviewRequest).mockImplementation(() => ({ addReview }) as unknown as ReviewRequest);

const dismiss = jest.fn();
const sheet = { current: { dismiss } } as never;
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([t]) => t?.text1);

beforeEach(() => {
  pending = [];
  // Clears recorded calls only; the implementations set above stay in place.
  jest.clearAllMocks();
});

it('one review however often "Guardar reseña" is pressed while it is on its way', async () => {
  const { result } = renderHook(() => useReviewAddingSheet(sheet, 'm1'));
  act(() => result.current.setReview('  Muy bueno  '));
  act(() => void result.current.saveReview());
  act(() => void result.current.saveReview());
  act(() => void result.current.saveReview());
  expect(addReview).toHaveBeenCalledTimes(1);
  // Sent as typed, no rating.
  expect(addReview).toHaveBeenCalledWith('m1', '  Muy bueno  ');
  // The async act lets the code after the hook's awaits finish before the expectations run.
  await act(async () => pending[0](true));
  expect(result.current.review).toBe('');
  expect(toasts()).toEqual(['Reseña agregada con éxito']);
  expect(dismiss).toHaveBeenCalledTimes(1);
});

it('a refused review keeps the text and the sheet, and can be sent again', async () => {
  const { result } = renderHook(() => useReviewAddingSheet(sheet, 'm1'));
  act(() => result.current.setReview('Hola'));
  act(() => void result.current.saveReview());
  await act(async () => pending[0](false));
  expect(result.current.review).toBe('Hola');
  expect(toasts()).toEqual(['No se pudo agregar su reseña']);
  expect(dismiss).not.toHaveBeenCalled();
  act(() => void result.current.saveReview());
  expect(addReview).toHaveBeenCalledTimes(2);
});

it.each(['', '   \n '])('a text of %j is refused without asking the service', async (text) => {
  const { result } = renderHook(() => useReviewAddingSheet(sheet, 'm1'));
  act(() => result.current.setReview(text));
  await act(async () => result.current.saveReview());
  expect(addReview).not.toHaveBeenCalled();
  expect(toasts()).toEqual(['Hay campos obligatorios sin rellenar']);
});
