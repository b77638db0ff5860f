import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { COLUMN_WIDTH, FRAME_FROM } from '@/platform/phoneColumn';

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
  const layout = columnLayout(width);
  if (!layout.framed) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.page} testID="phone-page">
      <View style={[styles.column, { width: layout.width }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#0b0b0c', alignItems: 'center' },
  // The column clips what is drawn for it, and is its children's containing block.
  column: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
});
