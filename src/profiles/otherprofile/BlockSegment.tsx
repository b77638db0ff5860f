/*
 * Draws a fixed notice made of an icon, a title and a line of text. It takes no props and holds no
 * state, so whoever renders it decides when it shows.
 */
import { Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { HighlightedIcon } from '@/shell/widgets';

import { styles } from './styles';

/** Says that the shown account is blocked. */
export function BlockSegment() {
  return (
    <View style={styles.blockSegment} testID="block-segment">
      <HighlightedIcon name="ban-outline" color="#1A1A1A" size="small" />
      <Text style={[CommonStyles.text, styles.blockTitle]}>{'Esta cuenta está\nbloqueada'}</Text>
      <Text style={[CommonStyles.text, styles.blockText]}>
        No podrás interactuar con esta cuenta
      </Text>
    </View>
  );
}
