/*
 * Fixed styles of the login form, together with the shared field colours passed on under the names
 * the form uses for its outlines.
 */
import { StyleSheet } from 'react-native';

export {
  FIELD_BORDER as FIELD_OUTLINE,
  FIELD_ERROR as ERROR_OUTLINE,
} from '@/shell/widgets/fieldColors';

/**
 * `outline` sets no colour, because that changes with the error flags and goes in as a prop.
 */
export const styles = StyleSheet.create({
  title: { fontFamily: 'Inter_700Bold', fontSize: 22, textAlign: 'center', color: '#000000' },
  subtitle: { fontSize: 14, textAlign: 'center', color: '#6C6C6C', marginBottom: 16 },
  label: { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#000000', marginTop: 8 },
  input: { backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 12, borderWidth: 1.5 },
  forgot: {
    fontFamily: 'Inter_700Bold',
    fontSize: 14,
    textAlign: 'right',
    color: '#000000',
    marginVertical: 12,
  },
  buttons: { gap: 12, marginTop: 8 },
  // The form holds what the panel's column held, with the same spacing.
  form: { gap: 8 },
});
