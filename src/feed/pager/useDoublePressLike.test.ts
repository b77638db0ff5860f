/*
 * Drives the double-tap hook through a small page that holds real like state, with the request and
 * the haptics mocked. Time is faked, so the gap between presses is exact and the 300 ms limit can
 * be tested on both sides. Presses are made either with a redraw between them or all within one,
 * because the hook guards against a repeated like differently in each case.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { setLike } from '@/backend/posts';
import { impactMedium } from '@/platform/haptics';

import { useDoublePressLike } from './useDoublePressLike';

jest.mock('@/backend/posts', () => ({ setLike: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ impactMedium: jest.fn() }));

/**
 * The state lives in the rendered hook, so a like redraws it and yields a new `press`; callers
 * read `result.current.press` afresh to get it.
 */
function renderPage(initial: { isLiked: boolean; countLikes: number }) {
  return renderHook(() => {
    const [isLiked, setIsLiked] = useState(initial.isLiked);
    const [countLikes, setCountLikes] = useState(initial.countLikes);
    const press = useDoublePressLike('post-1', { isLiked, setIsLiked, countLikes, setCountLikes });
    return { press, isLiked, countLikes };
  });
}

/** Presses once, then once more after each gap (in ms). */
function pressWithGaps(press: () => void, gaps: number[]) {
  act(() => press());
  for (const gap of gaps) {
    // The hook reads `Date.now()`, which the fake timers move along with this advance.
    act(() => jest.advanceTimersByTime(gap));
    act(() => press());
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The hook calls `.catch` on the result, so the mock must return a promise. Clearing mocks keeps
  // their implementations, so this also replaces a rejection set by an earlier test.
  (setLike as jest.Mock).mockResolvedValue({ responseData: {}, status: 200 });
});

afterEach(() => jest.useRealTimers());

describe('double tap to like', () => {
  // The limit is exclusive, so 300 ms is already two single taps. Every press becomes the one the
  // next is measured from, which is why 800 then 120 still likes.
  it.each([
    // gaps between presses, likes sent
    ['two taps 299 ms apart', [299], 1],
    ['two taps 300 ms apart', [300], 0],
    ['three quick taps', [100, 100], 1],
    ['one tap', [], 0],
    ['slow tap then a quick one', [800, 120], 1],
  ])('%s → %i like(s)', (_name, gaps, likes) => {
    const { result } = renderPage({ isLiked: false, countLikes: 4 });
    pressWithGaps(() => result.current.press(), gaps as number[]);

    expect(setLike).toHaveBeenCalledTimes(likes as number);
    expect(impactMedium).toHaveBeenCalledTimes(likes as number);
    expect(result.current.isLiked).toBe(likes === 1);
    expect(result.current.countLikes).toBe(4 + (likes as number));
    if (likes) expect(setLike).toHaveBeenCalledWith({ post: 'post-1' });
  });

  it('three taps in one burst, before any redraw, still send one like', () => {
    const { result } = renderPage({ isLiked: false, countLikes: 0 });
    // Holding on to one `press` keeps its `isLiked` at false, so only the hook's `likedByTap` ref
    // can stop the third tap.
    const press = result.current.press;
    act(() => {
      press();
      jest.advanceTimersByTime(50);
      press();
      jest.advanceTimersByTime(50);
      press();
    });
    expect(setLike).toHaveBeenCalledTimes(1);
    expect(result.current.countLikes).toBe(1);
  });

  it('does nothing on a post already liked, and never withdraws the like', () => {
    const { result } = renderPage({ isLiked: true, countLikes: 7 });
    pressWithGaps(() => result.current.press(), [100, 100]);
    expect(setLike).not.toHaveBeenCalled();
    expect(impactMedium).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ isLiked: true, countLikes: 7 });
  });

  it('keeps the like on screen when the request fails, and logs it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    (setLike as jest.Mock).mockRejectedValue(new Error('Network Error'));
    const { result } = renderPage({ isLiked: false, countLikes: 2 });
    pressWithGaps(() => result.current.press(), [200]);
    // Lets the rejected promise reach the hook's `catch` before the log is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(error).toHaveBeenCalledWith('Error al dar like:', 'Network Error');
    expect(result.current).toMatchObject({ isLiked: true, countLikes: 3 });
    error.mockRestore();
  });
});
