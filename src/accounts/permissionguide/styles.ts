/*
 * Look of the permission guide; `stepText` takes the width left beside the number, so long steps
 * wrap there.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  content: { padding: 20, gap: 20 },
  text: { fontSize: 16, color: '#000' },
  bold: { fontFamily: 'Inter_700Bold' },
  section: { gap: 10 },
  band: { backgroundColor: '#E3E3E3', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12 },
  step: { flexDirection: 'row', gap: 8, paddingHorizontal: 4 },
  stepText: { flex: 1 },
});
