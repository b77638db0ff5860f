import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The sheet library names its container, handle and background "adjustable" (a slider on
// the web, without a value and with buttons inside, which screen readers cannot use). Our
// sheets are a labelled region with a plain drag bar and a plain background instead.
function SheetHandle() {
  return (
    <View style={styles.handle} importantForAccessibility="no-hide-descendants">
      <View style={styles.bar} />
    </View>
  );
}

function SheetBackground({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View pointerEvents="none" style={[styles.background, style]} />;
}

export const sheetA11y = {
  accessibilityRole: 'summary',
  handleComponent: SheetHandle,
  backgroundComponent: SheetBackground,
} as const;

const styles = StyleSheet.create({
  handle: { alignItems: 'center', paddingVertical: 10 },
  bar: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  background: { backgroundColor: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
});
