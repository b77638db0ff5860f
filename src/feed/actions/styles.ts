import { StyleSheet } from 'react-native';

// Shared look of the right-hand column: an icon over a small counter, legible over any video.
export const actionStyles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 48,
  },
  icon: {
    width: 36,
    height: 36,
  },
  counter: {
    marginTop: 2,
    color: '#fff',
    fontFamily: 'Inter_600SemiBold',
    fontSize: 13,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
