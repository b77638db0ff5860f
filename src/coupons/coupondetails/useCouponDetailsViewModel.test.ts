/*
 * Tests the reviews side of the coupon detail hook against a mocked request class and a fake
 * clock. The coupon reaches the hook through the real store, and the mocked request decides
 * whether a load fails (undefined) or brings a page. Moving the clock then shows whether the hook
 * asks again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ReviewsRequest, type Coupon } from '@/backend/coupons';
import { useStore } from '@/shell/store';

import { useCouponDetailsViewModel } from './useCouponDetailsViewModel';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));
jest.mock('@/backend/coupons', () => ({ ReviewsRequest: jest.fn() }));

const getReviews = jest.fn();
jest.mocked(ReviewsRequest).mockImplementation(() => ({ getReviews }) as unknown as ReviewsRequest);

const coupon = {
  _id: 'c1',
  code: 'C-1',
  percentage: 20,
  conditions: [],
  needsDocument: false,
  commerce: { _id: 'm1', name: 'Café Aroma' },
} as unknown as Coupon;

const setTitle = jest.fn();
const reviewsPage = { docs: [], totalPages: 1, hasNextPage: false, nextPage: null };

beforeEach(() => {
  jest.useFakeTimers();
  // Reset also drops queued and lasting answers, so no test inherits the previous one's.
  getReviews.mockReset();
  // Must come before renderHook, because the hook reads the store's coupon just once, on its first
  // render.
  useStore.getState().setCoupon(coupon);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => undefined);

describe('coupon detail reviews', () => {
  it('a failed load keeps the detail waiting and is asked again by itself', async () => {
    getReviews.mockResolvedValueOnce(undefined).mockResolvedValueOnce(reviewsPage);
    const { result } = renderHook(() => useCouponDetailsViewModel(setTitle));
    await settle();
    expect(getReviews).toHaveBeenCalledTimes(1);
    expect(result.current.reviews).toBeUndefined();

    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(getReviews).toHaveBeenCalledTimes(2);
    expect(getReviews).toHaveBeenLastCalledWith('m1');
    expect(result.current.reviews?.docs).toEqual([]);
    // A success puts the failure count back to 0, so a further minute brings no third request.
    act(() => jest.advanceTimersByTime(60_000));
    expect(getReviews).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more once the screen has gone', async () => {
    getReviews.mockResolvedValue(undefined);
    const { unmount } = renderHook(() => useCouponDetailsViewModel(setTitle));
    await settle();
    unmount();
    act(() => jest.advanceTimersByTime(60_000));
    expect(getReviews).toHaveBeenCalledTimes(1);
  });
});
