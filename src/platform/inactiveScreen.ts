import type { RefObject } from 'react';

/** Phones: the navigator already hides a screen that is not shown from the screen reader. */
export function useInertWhileInactive(_inactive: boolean, _nodeRef: RefObject<unknown>): void {}
