import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 32, alignItems: 'center', gap: 12 },
  title: { fontFamily: 'Inter_700Bold', fontSize: 20, color: '#000', textAlign: 'center' },
  text: { fontSize: 14, color: '#333', textAlign: 'center', lineHeight: 20 },
  row: { flexDirection: 'row', width: '100%', gap: 8, alignItems: 'flex-start', zIndex: 1 },
  picker: { width: '25%' },
  pickerButton: {
    height: 50,
    marginTop: 6,
    borderWidth: 1.5,
    borderColor: '#B0BEC5',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#fff',
  },
  pickerList: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: '#B0BEC5',
    borderRadius: 12,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  pickerItem: { height: 44, justifyContent: 'center', paddingHorizontal: 12 },
  pickerText: { fontSize: 15, color: '#000' },
  field: { flex: 1 },
});
