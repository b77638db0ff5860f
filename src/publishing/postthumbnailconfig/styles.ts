/*
 * Fixed styles for a centred, padded column holding a white card. The loading box and the frame
 * share one size, 300 by 400 with the same corner radius, so swapping one for the other moves
 * nothing around them.
 */
import { StyleSheet } from 'react-native';

/**
 * Change the width and height of loading and frame together, or the layout jumps when one replaces
 * the other.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 16, alignItems: 'center' },
  panel: {
    backgroundColor: '#FFF',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    gap: 12,
  },
  loading: {
    width: 300,
    height: 400,
    borderRadius: 12,
    backgroundColor: '#E5E7EB',
    justifyContent: 'center',
    alignItems: 'center',
  },
  frame: { width: 300, height: 400, borderRadius: 12, backgroundColor: '#000' },
  emptyText: { fontFamily: 'Inter_400Regular', fontSize: 14, color: '#374151' },
  note: {
    fontFamily: 'Inter_400Regular',
    fontSize: 14,
    color: '#374151',
    maxWidth: 300,
    textAlign: 'center',
  },
  slider: { width: 320, height: 44 },
  second: { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#000' },
  buttonRow: { alignSelf: 'stretch' },
});
