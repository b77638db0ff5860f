/*
 * Styles of the account-data screen; the frame and the image behind the avatar share one size
 * constant, so they stay congruent.
 */
import { StyleSheet } from 'react-native';

/**
 * Centred in the frame, the avatar leaves a rim of (92 - 80) / 2 = 6 on each side.
 */
const AVATAR = 80;
const FRAME = 92;

export const styles = StyleSheet.create({
  screen: { paddingHorizontal: 20, paddingTop: 20, gap: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  frame: { width: FRAME, height: FRAME, alignItems: 'center', justifyContent: 'center' },
  frameImage: { position: 'absolute', width: FRAME, height: FRAME, borderRadius: 22 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: 18 },
  lines: { flex: 1, gap: 6 },
  line: { fontSize: 15, color: '#000' },
  label: { fontFamily: 'Inter_700Bold', color: '#000' },
  dates: {
    flexDirection: 'row',
    backgroundColor: '#EBEEF1',
    borderRadius: 10,
    paddingVertical: 14,
  },
  dateColumn: { flex: 1, alignItems: 'center', gap: 4 },
  date: { fontSize: 15, color: '#000' },
});
