/*
 * Look of the recovery form; the bold and medium weights are chosen by font family name, not by
 * `fontWeight`.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontFamily: 'Inter_700Bold', fontSize: 22, textAlign: 'center', color: '#000000' },
  subtitle: { fontSize: 14, textAlign: 'center', color: '#6C6C6C', marginBottom: 16 },
  label: { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#000000', marginTop: 8 },
  input: { backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 12, borderWidth: 1.5 },
  submit: { marginTop: 20 },
});
