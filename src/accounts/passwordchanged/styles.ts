/*
 * Look of the confirmation screen: `body` takes the height left under the logo and centres its
 * content there, with even gaps.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F9', paddingHorizontal: 24, paddingTop: 48 },
  logo: { alignItems: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  picture: { width: 140, height: 140 },
  title: { fontFamily: 'Inter_700Bold', fontSize: 22, textAlign: 'center', color: '#000000' },
  subtitle: { fontSize: 14, textAlign: 'center', color: '#6C6C6C', marginBottom: 16 },
});
