import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { COLUMN_WIDTH, FRAME_FROM } from '@/platform/phoneColumn';
import { useTakenOver } from '@/platform/takenOver';

/** Whether a window this wide shows the app in a centred column, and how wide. */
export function columnLayout(windowWidth: number): { framed: boolean; width: number } {
  if (windowWidth < FRAME_FROM) return { framed: false, width: windowWidth };
  return { framed: true, width: Math.min(windowWidth, COLUMN_WIDTH) };
}

/**
 * A wide browser window shows the app as a phone would: one column in the middle of a dark
 * page, with everything the app draws (sheets, toasts, the tab bar) inside it.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  // The pre-rendered page was drawn without a window: the first draw in the browser must match
  // it, so the column comes in right after. The tree stays the same either way, so nothing in
  // it is drawn anew.
  const hydrated = useTakenOver();
  const layout = columnLayout(hydrated ? width : 0);
  return (
    <View
      style={[styles.fill, layout.framed && styles.page]}
      testID={layout.framed ? 'phone-page' : undefined}
    >
      <View
        style={[styles.fill, layout.framed && [styles.column, { width: layout.width }]]}
        testID={layout.framed ? 'phone-column' : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#0b0b0c', alignItems: 'center' },
  // The column clips what is drawn for it, and is its children's containing block.
  column: { overflow: 'hidden', backgroundColor: '#000000' },
});
