/*
 * Tests the path from a double tap to the animated heart in two halves. The hook is driven with
 * fake press events to check the reported point and the like request, and the heart component is
 * then driven through its ref to check how it animates. Fake timers control the gap between taps.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Profiler, createRef, useState } from 'react';
import { Animated } from 'react-native';

import { setLike } from '@/backend/posts';

import { DoubleTapHeart, type HeartHandle } from './DoubleTapHeart';
import { tapPoint, useDoublePressLike } from './useDoublePressLike';

jest.mock('@/backend/posts', () => ({ setLike: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ impactMedium: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(setLike).mockResolvedValue({ responseData: {}, status: 200 });
});
afterEach(() => jest.useRealTimers());

const tapAt = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } }) as never;

describe('the double-tap heart', () => {
  // The heart is feedback for the gesture, so it appears in both cases, but a post that is already
  // liked sends no second request.
  it.each([false, true])(
    'a double tap (post liked before: %p) shows the heart where the second tap landed',
    (liked) => {
      const onDoubleTap = jest.fn();
      const { result } = renderHook(() => {
        const [isLiked, setIsLiked] = useState(liked);
        const [countLikes, setCountLikes] = useState(1);
        return useDoublePressLike(
          'p1',
          { isLiked, setIsLiked, countLikes, setCountLikes },
          onDoubleTap,
        );
      });
      // A lone tap reports nothing. The second one, 120 ms later, completes the pair, and its own
      // point (140, 320) is passed on rather than the first tap's (10, 10).
      act(() => result.current(tapAt(10, 10)));
      expect(onDoubleTap).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(120));
      act(() => result.current(tapAt(140, 320)));
      expect(onDoubleTap).toHaveBeenCalledWith({ x: 140, y: 320 });
      expect(setLike).toHaveBeenCalledTimes(liked ? 0 : 1);
    },
  );

  // Native presses carry locationX and locationY, while a browser's click carries offsetX and
  // offsetY. With neither pair the result is null, not a made-up origin.
  it.each([
    [
      { locationX: 5, locationY: 7 },
      { x: 5, y: 7 },
    ],
    // A browser's click.
    [
      { offsetX: 30, offsetY: 40, pageX: 300 },
      { x: 30, y: 40 },
    ],
    [{}, null],
  ])('a press with %p landed at %p', (nativeEvent, point) => {
    expect(tapPoint({ nativeEvent } as never)).toEqual(point);
  });

  it('grows and fades on the native driver without drawing the page again', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const pageRenders = jest.fn();
    const heartRenders = jest.fn();
    const heart = createRef<HeartHandle>();
    function Page() {
      pageRenders();
      return (
        <Profiler id="heart" onRender={heartRenders}>
          <DoubleTapHeart ref={heart} />
        </Profiler>
      );
    }
    render(<Page />);
    heartRenders.mockClear();
    act(() => heart.current!.show({ x: 150, y: 300 }));
    act(() => jest.advanceTimersByTime(1500));
    // One call is the first render alone, so show() went through the ref without setting any state
    // in the page.
    expect(pageRenders).toHaveBeenCalledTimes(1);
    // The config is the second argument of each call. The spies record it while show() builds the
    // sequence.
    const configs = [...spring.mock.calls, ...timing.mock.calls].map(([, config]) => config);
    expect(configs.length).toBeGreaterThan(0);
    expect(configs.every((c) => c.useNativeDriver === true)).toBe(true);
    // Some timing must end at 0, or the heart would never fade.
    expect(timing.mock.calls.some(([, c]) => c.toValue === 0)).toBe(true);
  });
});
