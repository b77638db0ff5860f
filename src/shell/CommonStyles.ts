import { StyleSheet } from 'react-native';

/** The base text style; screens add size, weight or colour on top. */
export const CommonStyles = StyleSheet.create({
  text: {
    fontFamily: 'Inter_400Regular',
  },
});
