/*
 * Holds the styles of the search screen, its rows and its footer, plus the row height that layout
 * arithmetic elsewhere relies on.
 */
import { StyleSheet } from 'react-native';

/** Every result row has this height: the list can tell without drawing whether rows fill it. */
export const SEARCH_ROW_HEIGHT = 60;

/**
 * `row` takes its height from the constant, so drawn rows agree with the computed offsets. With 60
 * per row, 10 users fill a box of 600 but not one of 700, where another page is requested.
 * Anything put in a row has to fit that height, as the avatar of 40 does.
 */
export const styles = StyleSheet.create({
  body: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 15,
    paddingVertical: 8,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  searchBar: { flex: 1, height: 48, backgroundColor: '#E9ECEF' },
  searchInput: { minHeight: 48, fontFamily: 'Inter_400Regular', color: '#000' },
  band: { paddingHorizontal: 20, paddingVertical: 10 },
  bandTitle: { fontFamily: 'Inter_700Bold', fontSize: 16, color: '#000' },
  list: { flex: 1 },
  row: {
    height: SEARCH_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  profileArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E3E3E3' },
  texts: { flex: 1 },
  userName: { fontFamily: 'Inter_700Bold', fontSize: 15, color: '#000' },
  followers: { fontSize: 13, color: '#5F5F5F' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: 14, color: '#5F5F5F' },
});
