/*
 * Holds the styles shared by the conversation list and the header's add button.
 */
import { StyleSheet } from 'react-native';

/**
 * Radii of half the side make the circles: 22 for the 44 button, 25 for the 50 avatar. The row's
 * minHeight of 70 is the avatar plus 10 of padding above and below. Only the name has flexShrink,
 * so a long one is cut while the time keeps its width.
 */
export const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  addButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyBox: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: '#C4C4C4',
    borderRadius: 12,
  },
  emptyText: { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#333', textAlign: 'center' },
  loading: { paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    minHeight: 70,
  },
  rowPressed: { backgroundColor: '#E8ECEF' },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#D9D9D9' },
  rowBody: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { flexShrink: 1, fontFamily: 'Inter_700Bold', fontSize: 15, color: '#000' },
  time: { fontFamily: 'Inter_400Regular', fontSize: 12, color: '#5F6368' },
  preview: { fontFamily: 'Inter_400Regular', fontSize: 14, color: '#444' },
});
