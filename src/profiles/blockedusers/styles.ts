/*
 * Styles shared by the blocked-users screen and its rows.
 */
import { StyleSheet } from 'react-native';

/**
 * Radii are half the height: 22.5 of 45 makes the avatar a circle, 15 of 30 rounds the button's
 * ends. The names column takes the remaining width beside the fixed-size avatar and button.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  avatar: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: '#D9D9D9' },
  names: { flex: 1, minHeight: 44, justifyContent: 'center' },
  userName: { fontFamily: 'Inter_600SemiBold', fontSize: 15, color: '#000' },
  followers: { fontSize: 13, color: '#6C6C6C' },
  blockButton: {
    width: 100,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#151314',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  blockText: { fontFamily: 'Inter_600SemiBold', fontSize: 13, color: '#fff' },
});
