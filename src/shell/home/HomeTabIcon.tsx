/*
 * Draws the icon of one home tab according to its kind: the two pictured kinds return early with
 * fixed boxes, and the rest is a font glyph.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, StyleSheet, type ColorValue } from 'react-native';

import { addTabPicture, avatarSource } from '@/shell/pictures';

import { TAB_PICTURE_STYLES, type HomeTab } from './homeTabs';

export interface HomeTabIconProps {
  tab: HomeTab;
  focused: boolean;
  /** Tint chosen by the tab bar for this state; pictures keep their own colours. */
  color: ColorValue;
  /**
   * Reaches only the glyph; the pictures take their boxes from TAB_PICTURE_STYLES.
   */
  size: number;
  avatar?: string;
}

export function HomeTabIcon({ tab, focused, color, size, avatar }: HomeTabIconProps) {
  const { icon } = tab;
  if (icon.kind === 'picture') {
    return <Image testID="tab-add-picture" source={addTabPicture} style={styles.add} />;
  }
  if (icon.kind === 'avatar') {
    return (
      <Image testID="tab-profile-avatar" source={avatarSource(avatar)} style={styles.avatar} />
    );
  }
  // The early returns narrow icon to the glyph kind, the only one with selected and idle names.
  return (
    <MaterialCommunityIcons
      testID={`tab-${tab.name}-glyph`}
      name={focused ? icon.selected : icon.idle}
      color={color}
      size={size}
    />
  );
}

const styles = StyleSheet.create(TAB_PICTURE_STYLES);
