import { StyleSheet, View } from 'react-native';

// The sheet library names its container and its handle "adjustable" (a slider on the web,
// without a value and with buttons inside, which screen readers cannot use). Our sheets are
// a labelled region with a plain drag bar instead.
function SheetHandle() {
  return (
    <View style={styles.handle} importantForAccessibility="no-hide-descendants">
      <View style={styles.bar} />
    </View>
  );
}

export const sheetA11y = {
  accessibilityRole: 'summary',
  handleComponent: SheetHandle,
} as const;

const styles = StyleSheet.create({
  handle: { alignItems: 'center', paddingVertical: 10 },
  bar: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
});
