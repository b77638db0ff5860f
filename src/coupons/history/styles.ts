import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 40 },
  content: { paddingBottom: 24 },
  group: { marginTop: 16, paddingHorizontal: 20 },
  heading: { fontFamily: 'Inter_700Bold', fontSize: 15, color: '#000', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  logo: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#E3E3E3' },
  texts: { flex: 1 },
  discount: { fontFamily: 'Inter_700Bold', fontSize: 14, color: '#000' },
  name: { fontSize: 13, color: '#444' },
  pill: { width: 70, borderRadius: 12, paddingVertical: 4, alignItems: 'center' },
  active: { backgroundColor: '#DCFCE7' },
  inactive: { backgroundColor: '#FEE2E2' },
  pillText: { fontFamily: 'Inter_600SemiBold', fontSize: 12 },
  activeText: { color: '#166534' },
  inactiveText: { color: '#B91C1C' },
});
