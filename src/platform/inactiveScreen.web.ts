import { useEffect, type RefObject } from 'react';

/**
 * A screen left mounted but not shown (a tab behind another, a screen under the one pushed on
 * it) is marked hidden by the navigator, yet its controls could still take keyboard focus:
 * inert takes them out of reach until it is shown again.
 */
export function useInertWhileInactive(inactive: boolean, nodeRef: RefObject<unknown>): void {
  useEffect(() => {
    const node = nodeRef.current;
    if (!(node instanceof HTMLElement)) return undefined;
    if (!inactive) {
      node.removeAttribute('inert');
      return undefined;
    }
    node.setAttribute('inert', '');
    return () => node.removeAttribute('inert');
  }, [inactive, nodeRef]);
}
