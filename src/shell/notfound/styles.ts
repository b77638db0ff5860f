/*
 * Styles of the not-found page, whose screen pushes its children apart over the full height so
 * that the button rests at the bottom.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  screen: {
    flex: 1,
    paddingHorizontal: 24,
    paddingVertical: 32,
    justifyContent: 'space-between',
    alignItems: 'stretch',
  },
  body: { alignItems: 'center', gap: 12 },
  title: { fontFamily: 'Inter_700Bold', fontSize: 22, color: '#000000', textAlign: 'center' },
  text: { fontSize: 15, color: '#6C6C6C', textAlign: 'center', lineHeight: 21 },
});
