/*
 * Drives the coupon list hook without drawing any screen. Each request the hook makes is recorded
 * in calls with its arguments and left pending until the test resolves it, so a test can choose
 * the order in which answers arrive. That order is what the paging and stale-answer cases depend
 * on. The last test covers the step from a tapped coupon to the detail route.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CouponListRequest, type Coupon, type CouponSortType } from '@/backend/coupons';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';

import { useCouponListViewModel } from './useCouponListViewModel';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names begin with mock. It is read when useRouter runs, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useIsFocused: () => true,
}));
jest.mock('@/backend/coupons', () => ({ CouponListRequest: jest.fn() }));

function coupon(id: string): Coupon {
  return {
    _id: id,
    code: `C-${id}`,
    percentage: 10,
    conditions: [],
    needsDocument: false,
    commerce: {
      _id: 'm1',
      name: 'Café Aroma',
      logo: '',
      description: '',
      longDescription: '',
      address: { name: '' },
      countRatings: 0,
      rating: 0,
    },
  };
}

/**
 * hasNextPage stays false even when totalPages is 3, so the paging tests pass only if the hook
 * goes by totalPages.
 */
function page(ids: string[], totalPages: number): PagedList<Coupon> {
  return { docs: ids.map(coupon), totalPages, hasNextPage: false, nextPage: null };
}

/**
 * One pending request: its order, search text, page number and page size, plus the function that
 * answers it.
 */
type Call = { args: [CouponSortType, string, number, number]; resolve: (p: unknown) => void };
let calls: Call[] = [];
const getActiveCoupons = jest.fn(
  (...args: [CouponSortType, string, number, number]) =>
    new Promise((resolve) => calls.push({ args, resolve })),
);
jest
  .mocked(CouponListRequest)
  .mockImplementation(() => ({ getActiveCoupons }) as unknown as CouponListRequest);

/**
 * Lets pending promise callbacks run inside act, so a request that should not happen would have
 * had time to appear.
 */
const flush = () => act(async () => undefined);
const ids = (list?: PagedList<Coupon>) => list?.docs.map((c) => c._id);

beforeEach(() => {
  calls = [];
  // Clears recorded calls but keeps implementations, so the request mock set up once above goes on
  // working.
  jest.clearAllMocks();
});

describe('coupon list paging', () => {
  it('asks page 1 of 10 highest first with an empty search, then pages up to totalPages', async () => {
    const { result } = renderHook(() => useCouponListViewModel());
    // The request is already recorded here, since the effect runs within renderHook and reaches
    // getActiveCoupons before anything is awaited.
    expect(calls[0].args).toEqual(['des', '', 1, 10]);
    await act(async () => calls[0].resolve(page(['a', 'b'], 3)));
    expect(ids(result.current.listCoupons)).toEqual(['a', 'b']);

    act(() => void result.current.handleLoadMore());
    // Only one further page at a time.
    act(() => void result.current.handleLoadMore());
    expect(calls).toHaveLength(2);
    expect(calls[1].args).toEqual(['des', '', 2, 10]);
    // The 99 is there to be ignored: only a first page sets the total.
    await act(async () => calls[1].resolve(page(['c'], 99)));
    expect(ids(result.current.listCoupons)).toEqual(['a', 'b', 'c']);
    // The envelope stays the first page's.
    expect(result.current.listCoupons?.totalPages).toBe(3);

    act(() => void result.current.handleLoadMore());
    // Page 3 was counted when it was asked for, so the current page now equals the total of 3 and
    // the next call returns at once.
    await act(async () => calls[2].resolve(undefined));
    // A failed page adds nothing, and that page is not asked again.
    expect(ids(result.current.listCoupons)).toEqual(['a', 'b', 'c']);
    act(() => void result.current.handleLoadMore());
    await flush();
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['total pages 1', { docs: [], totalPages: 1 }],
    ['no total pages', { docs: [] }],
  ])('with %s reaching the end asks for nothing', async (_label, answer) => {
    const { result } = renderHook(() => useCouponListViewModel());
    // A missing total counts as 1, and being on page 1 of 1 stops handleLoadMore before it asks.
    await act(async () => calls[0].resolve({ hasNextPage: false, nextPage: null, ...answer }));
    expect(result.current.listCoupons?.docs).toEqual([]);
    act(() => void result.current.handleLoadMore());
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('a failed first page leaves the list as nothing (the loading indicator)', async () => {
    const { result } = renderHook(() => useCouponListViewModel());
    await act(async () => calls[0].resolve('<html>error</html>'));
    expect(result.current.listCoupons).toBeUndefined();
  });

  it('a failed first page is asked again by itself, a second and then two seconds later', async () => {
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useCouponListViewModel());
      await act(async () => calls[0].resolve(undefined));
      // Stops one millisecond short of the first wait, so the next step pins the delay at exactly
      // 1000 ms; the second wait is pinned at 2000 ms likewise.
      act(() => jest.advanceTimersByTime(999));
      expect(calls).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
      expect(calls[1].args).toEqual(['des', '', 1, 10]);
      await act(async () => calls[1].resolve(undefined));
      act(() => jest.advanceTimersByTime(1999));
      expect(calls).toHaveLength(2);
      act(() => jest.advanceTimersByTime(1));
      await act(async () => calls[2].resolve(page(['a'], 1)));
      expect(ids(result.current.listCoupons)).toEqual(['a']);
      act(() => jest.advanceTimersByTime(60_000));
      expect(calls).toHaveLength(3);
    } finally {
      // Runs even when an expectation throws, so later tests get real timers back.
      jest.useRealTimers();
    }
  });
});

describe('stale answers', () => {
  it('typing three letters asks three times; only the answer for the last text is shown', async () => {
    const { result } = renderHook(() => useCouponListViewModel());
    await act(async () => calls[0].resolve(page(['all'], 1)));
    // Each letter has its own act, so each one renders and starts its own request; a single act
    // would batch them into one.
    act(() => result.current.setCommerceNameFilter('c'));
    act(() => result.current.setCommerceNameFilter('ca'));
    act(() => result.current.setCommerceNameFilter('caf'));
    expect(calls.map((c) => c.args[1])).toEqual(['', 'c', 'ca', 'caf']);

    // The newest request, the fourth generation, is answered first. The answers for 'c' and 'ca'
    // carry generations 2 and 3 and no longer match.
    await act(async () => calls[3].resolve(page(['caf'], 1)));
    // Older answers arriving later are dropped.
    await act(async () => calls[1].resolve(page(['c'], 1)));
    await act(async () => calls[2].resolve(page(['ca'], 1)));
    expect(ids(result.current.listCoupons)).toEqual(['caf']);
  });

  it('a further page asked before the order changed is dropped', async () => {
    const { result } = renderHook(() => useCouponListViewModel());
    await act(async () => calls[0].resolve(page(['d1'], 2)));
    act(() => void result.current.handleLoadMore());
    act(() => result.current.setOrderByFilter('asc'));
    expect(calls[2].args).toEqual(['asc', '', 1, 10]);
    await act(async () => calls[2].resolve(page(['a1'], 2)));
    // This is page 2 of the 'des' order, asked under generation 1; the change to 'asc' moved the
    // hook to 2.
    await act(async () => calls[1].resolve(page(['d2'], 2)));
    expect(ids(result.current.listCoupons)).toEqual(['a1']);
  });

  it('choosing the order already active asks nothing', async () => {
    const { result } = renderHook(() => useCouponListViewModel());
    await act(async () => calls[0].resolve(page(['a'], 1)));
    // Setting the same state value leaves loadFirstPage unchanged, so the effect that calls it
    // does not run again.
    act(() => result.current.setOrderByFilter('des'));
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('an answer after the list has gone changes nothing', async () => {
    const { result, unmount } = renderHook(() => useCouponListViewModel());
    unmount();
    await act(async () => calls[0].resolve(page(['late'], 1)));
    expect(result.current.listCoupons).toBeUndefined();
  });
});

it('a tapped coupon goes into the store before the detail opens', async () => {
  const { result } = renderHook(() => useCouponListViewModel());
  await act(async () => calls[0].resolve(page(['a'], 1)));
  act(() => result.current.openCoupon(result.current.listCoupons!.docs[0]));
  expect(useStore.getState().coupon?._id).toBe('a');
  expect(mockPush).toHaveBeenCalledWith('/coupondetails');
});
