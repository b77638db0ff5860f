/*
 * Draws a glyph centred in two nested rounded squares, their borders being see-through shades of
 * the one colour passed in. `size` picks a row of fixed dimensions and `type` the icon set; the
 * squares do not depend on the set, so an unknown one leaves them empty.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Borders lie inside the box: the large inner square leaves 120 - 2 × 10 = 100, exactly its icon,
 * and the small one 85 - 2 × 9 = 67 for an icon of 55.
 */
export const HIGHLIGHTED_ICON_SIZES = {
  large: { outer: 160, inner: 120, icon: 100, border: 10, innerRadius: 40 },
  small: { outer: 115, inner: 85, icon: 55, border: 9, innerRadius: 30 },
} as const;

export interface HighlightedIconProps {
  /**
   * Must exist in the set chosen by `type`; it is cast below, so the compiler does not check it.
   */
  name: string;
  /** "#RRGGBB": the borders add their alpha digits to it. */
  color: string;
  size?: keyof typeof HIGHLIGHTED_ICON_SIZES;
  /**
   * `string & {}` accepts any string while editors still suggest the two known names.
   */
  type?: 'ionicons' | 'feather' | (string & {});
}

/** The big icon at the top of confirmation sheets, inside two translucent rounded squares. */
export function HighlightedIcon({
  name,
  color,
  size = 'large',
  type = 'ionicons',
}: HighlightedIconProps) {
  // The default covers only a missing size; this covers a value outside the type at run time.
  const dims = HIGHLIGHTED_ICON_SIZES[size] ?? HIGHLIGHTED_ICON_SIZES.large;
  // The added digits are the alpha: 4d is about 30 % and 80 about 50 %, so "#FF3838" gives
  // "#FF38384d" outside.
  return (
    <View
      testID="highlighted-icon-outer"
      style={[
        styles.square,
        {
          width: dims.outer,
          height: dims.outer,
          borderRadius: 30,
          borderWidth: dims.border,
          borderColor: `${color}4d`,
        },
      ]}
    >
      <View
        testID="highlighted-icon-inner"
        style={[
          styles.square,
          {
            width: dims.inner,
            height: dims.inner,
            borderRadius: dims.innerRadius,
            borderWidth: dims.border,
            borderColor: `${color}80`,
          },
        ]}
      >
        {type === 'ionicons' ? (
          <Ionicons
            testID="highlighted-icon-glyph"
            name={name as ComponentProps<typeof Ionicons>['name']}
            size={dims.icon}
            color={color}
          />
        ) : type === 'feather' ? (
          <Feather
            testID="highlighted-icon-glyph"
            name={name as ComponentProps<typeof Feather>['name']}
            size={dims.icon}
            color={color}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
