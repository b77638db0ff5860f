/*
 * Holds the layout, text and colour styles for the follow lists.
 */
import { StyleSheet } from 'react-native';

/**
 * The avatar's radius is half its side, 20 of 40, which makes it a circle; change both together.
 */
export const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1, marginTop: 10 },
  spinner: { marginTop: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 12,
  },
  profileArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E3E3E3' },
  names: { flex: 1 },
  userName: { fontFamily: 'Inter_600SemiBold', fontSize: 15, color: '#000' },
  fullName: { fontSize: 13, color: '#5F5F5F' },
  rule: { marginHorizontal: 20, backgroundColor: '#C4C4C4' },
});
