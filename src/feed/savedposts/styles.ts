/*
 * Styles for the saved posts grid, its cells, loading footer and empty notice.
 */
import { StyleSheet } from 'react-native';

/**
 * Cells carry no width because the grid adds it at render. `emptyContainer` grows to the list's
 * height so the notice can be centred in it.
 */
export const styles = StyleSheet.create({
  grid: { flex: 1 },
  cell: {
    aspectRatio: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#fff',
    backgroundColor: '#bdbdbd',
  },
  thumbnail: { width: '100%', height: '100%' },
  footer: { paddingVertical: 24 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontFamily: 'Inter_700Bold', fontSize: 16, color: '#000', textAlign: 'center' },
  emptyText: {
    fontFamily: 'Inter_400Regular',
    fontSize: 14,
    color: '#6C6C6C',
    textAlign: 'center',
  },
});
