/*
 * Holds the chosen inner tab and tells the caller with each choice whether the filter should be
 * hidden.
 */
import { useCallback, useState } from 'react';

export function useCouponsViewModel(setHideFilter: (hidden: boolean) => void) {
  const [index, setIndex] = useState(0);
  const chooseTab = useCallback(
    (next: number) => {
      setIndex(next);
      // Ordering only applies to the available coupons.
      setHideFilter(next === 1);
    },
    [setHideFilter],
  );
  return { index, chooseTab };
}
