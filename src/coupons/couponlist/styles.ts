import { StyleSheet } from 'react-native';

export const SEARCH_BAR_HEIGHT = 60;

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1 },
  spinner: { marginTop: 40 },
  // The grid begins below the bar, so at rest the bar covers no card.
  gridContent: { paddingTop: SEARCH_BAR_HEIGHT, paddingBottom: 24 },
  searchBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SEARCH_BAR_HEIGHT,
    paddingHorizontal: 20,
    justifyContent: 'center',
    backgroundColor: '#F5F7F9',
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#E3E3E3',
  },
  searchInput: {
    flex: 1,
    height: 44,
    fontFamily: 'Inter_400Regular',
    fontSize: 15,
    color: '#000',
  },
  // Each card owns half the row, its gutters inside that half: a lone card on the last row is
  // as wide as the others.
  cell: { width: '50%', paddingTop: 10 },
  card: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  cellFirstRow: { paddingTop: 20 },
  cellLeft: { paddingLeft: 20, paddingRight: 5 },
  cellRight: { paddingLeft: 5, paddingRight: 20 },
  cardLogo: { width: '100%', height: 120, backgroundColor: '#E3E3E3' },
  cardName: {
    marginHorizontal: 10,
    marginTop: 8,
    fontFamily: 'Inter_600SemiBold',
    fontSize: 14,
    color: '#000',
  },
  cardButton: {
    margin: 10,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: '#15803D',
  },
  cardButtonText: { fontFamily: 'Inter_700Bold', fontSize: 15, color: '#fff' },
  sheet: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  sheetTitle: { fontFamily: 'Inter_700Bold', fontSize: 18, color: '#000', textAlign: 'center' },
  sheetLine: { fontSize: 14, color: '#333' },
  option: {},
});
