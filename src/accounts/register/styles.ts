/*
 * Style sheet of a registration form: centred headings, fields with a label above and an error
 * text below, columns that share a row's width evenly, and a terms line.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  title: { fontFamily: 'Inter_700Bold', fontSize: 22, textAlign: 'center', color: '#000000' },
  subtitle: { fontSize: 14, textAlign: 'center', color: '#6C6C6C', marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  column: { flex: 1 },
  field: { marginTop: 10 },
  label: { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#000000', marginBottom: 6 },
  error: { fontSize: 12, color: '#EE0000', marginTop: 4 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  terms: { flex: 1 },
  submit: { marginTop: 20 },
});
