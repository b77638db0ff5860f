import { useEffect, useRef, type RefObject } from 'react';

// react-native-web draws no refresh control: a list at its top refreshes when pulled down
// (touch or mouse drag) or scrolled further up with the wheel.
const PULL_PX = 80;
const WHEEL_PX = 150;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/** `mounted`: whether the list is drawn now (the hook looks for its node when it turns true). */
export function usePullToRefresh(
  list: RefObject<unknown>,
  onRefresh: () => void,
  mounted = true,
): void {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (!mounted) return undefined;
    const node = (list.current as Scrollable | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    let startY: number | null = null;
    let wheel = 0;
    const atTop = () => node.scrollTop <= 0;

    const down = (e: PointerEvent) => {
      startY = atTop() ? e.clientY : null;
    };
    const up = (e: PointerEvent) => {
      if (startY !== null && atTop() && e.clientY - startY >= PULL_PX) latest.current();
      startY = null;
    };
    const onWheel = (e: WheelEvent) => {
      if (!atTop() || e.deltaY >= 0) {
        wheel = 0;
        return;
      }
      wheel -= e.deltaY;
      if (wheel >= WHEEL_PX) {
        wheel = 0;
        latest.current();
      }
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      node.removeEventListener('wheel', onWheel);
    };
  }, [list, mounted]);
}

/** No refresh control on the web: a list shows its own spinner while it refreshes. */
export const LIST_DRAWS_REFRESH_SPINNER = true;
