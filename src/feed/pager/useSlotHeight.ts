import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { defaultAreaHeight } from './pageLayout';

/**
 * Height of one page slot: the list's own height once it has been laid out (paging
 * snaps by that height, so pages must match it exactly), the window's until then.
 */
export function useSlotHeight(underTabBar: boolean) {
  const { height: windowHeight } = useWindowDimensions();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [measured, setMeasured] = useState<number | null>(null);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setMeasured((previous) => (previous === height ? previous : height));
  }, []);

  const slotHeight = measured ?? defaultAreaHeight(windowHeight, underTabBar ? tabBarHeight : 0);
  return { slotHeight, onLayout, measured: measured !== null };
}
