/*
 * Styles for the coupons screen's body and its filter button, whose radius of 22 makes the
 * 44-point square round.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  body: { flex: 1 },
  rule: { marginTop: 10 },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#E3E3E3',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
