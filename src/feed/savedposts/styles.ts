import { StyleSheet } from 'react-native';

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
});
