/*
 * Holds the styles for the notification list, its rows and the unread pill in the header.
 */
import { StyleSheet } from 'react-native';

/**
 * Radii are half the side or height: 22 of 44 makes the picture a circle, 15 of 30 gives the pill
 * round ends. The minimum width of 34 keeps a single digit from making the pill narrower than it
 * is tall.
 */
export const styles = StyleSheet.create({
  list: { flex: 1 },
  spinner: { marginTop: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 12,
  },
  avatarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#E3E3E3' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  texts: { flex: 1 },
  userName: { fontFamily: 'Inter_700Bold', fontSize: 15, color: '#000' },
  kind: { fontSize: 14, color: '#000' },
  time: { fontSize: 12, color: '#5F5F5F' },
  rule: { marginHorizontal: 20, backgroundColor: '#C4C4C4' },
  indicator: {
    minWidth: 34,
    paddingHorizontal: 8,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FF3838',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Bold at 19: large text for contrast, white on this red reaches 3.5:1.
  indicatorText: { fontFamily: 'Inter_700Bold', fontWeight: '700', fontSize: 19, color: '#FFF' },
});
