import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A hairline rule; `style` adds margins or another colour. */
export function Hr({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#000',
  },
});
