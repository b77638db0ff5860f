import type { RefObject } from 'react';

/**
 * Phones: a sheet's screen is hidden from the screen reader by `SheetHost`, and a `Modal` is
 * a window of its own, so there is nothing to do here.
 */
export function useModalLayer(_active: boolean, _nodeRef: RefObject<unknown>): void {}
