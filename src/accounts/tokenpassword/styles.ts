/*
 * Holds the look of the new-password screen; `content` spaces the form's children with a `gap` of
 * 14, to which the margins on `logo`, `hint` and `submit` add.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F9' },
  content: { paddingHorizontal: 24, paddingVertical: 32, gap: 14, alignItems: 'stretch' },
  logo: { alignItems: 'center', marginBottom: 8 },
  title: { fontFamily: 'Inter_700Bold', fontSize: 22, textAlign: 'center', color: '#000000' },
  hint: { fontSize: 14, textAlign: 'center', color: '#6C6C6C', marginBottom: 8 },
  input: { backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 12, borderWidth: 1.5 },
  submit: { marginTop: 12 },
});
