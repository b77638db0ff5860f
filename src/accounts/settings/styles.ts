/*
 * Style sheet shared by the menu rows, their heading and the logout sheet.
 */
import { StyleSheet } from 'react-native';

/**
 * `danger` sets the colour alone and has to follow `rowLabel` in a style array to win. An icon row
 * needs 24 + 2 × 10 = 44, so `minHeight` keeps rows with and without an icon at 52.
 */
export const styles = StyleSheet.create({
  menu: { paddingHorizontal: 20, paddingTop: 20 },
  heading: {
    fontFamily: 'Inter_600SemiBold',
    fontSize: 14,
    color: '#6C6C6C',
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.6 },
  rowLabel: { fontFamily: 'Inter_500Medium', fontSize: 16, color: '#000' },
  // The menu's red, dark enough to read on the light ground.
  danger: { color: '#C62828' },
  sheet: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 32,
    gap: 12,
  },
  sheetTitle: {
    fontFamily: 'Inter_700Bold',
    fontSize: 20,
    color: '#000',
    textAlign: 'center',
    marginTop: 8,
  },
  sheetText: { fontSize: 15, color: '#6C6C6C', textAlign: 'center', marginBottom: 8 },
});
