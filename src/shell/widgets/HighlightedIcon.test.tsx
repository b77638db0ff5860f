/*
 * Checks the icon and its two squares from a table: each row overrides some props and lists the
 * sizes and the icon set expected in the rendered tree.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HighlightedIcon, type HighlightedIconProps } from './HighlightedIcon';

// The icon sets ask expo-font whether their font is loaded; a yes lets them draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The squares take a list of styles; flattening merges it into one object to compare.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('HighlightedIcon', () => {
  // The numbers are, in order: outer side, inner side, icon size, border width and inner radius. A
  // null icon set means no glyph.
  it.each<[string, Partial<HighlightedIconProps>, number, number, number, number, number, unknown]>(
    [
      ['defaults: large Ionicons', {}, 160, 120, 100, 10, 40, Ionicons],
      ['small Feather', { size: 'small', type: 'feather' }, 115, 85, 55, 9, 30, Feather],
      ['large Feather', { type: 'feather' }, 160, 120, 100, 10, 40, Feather],
      [
        'an unknown set draws the squares only',
        { size: 'small', type: 'material' },
        115,
        85,
        55,
        9,
        30,
        null,
      ],
    ],
  )('%s', (_name, props, outer, inner, icon, border, innerRadius, iconSet) => {
    render(<HighlightedIcon name="trash" color="#FF3838" {...props} />);

    expect(style('highlighted-icon-outer')).toMatchObject({
      width: outer,
      height: outer,
      borderRadius: 30,
      borderWidth: border,
      borderColor: '#FF38384d',
    });
    expect(style('highlighted-icon-inner')).toMatchObject({
      width: inner,
      height: inner,
      borderRadius: innerRadius,
      borderWidth: border,
      borderColor: '#FF383880',
    });

    // Both sets are searched, so a glyph from the wrong set or a second one fails too.
    const glyphs = [
      ...screen.UNSAFE_queryAllByType(Ionicons),
      ...screen.UNSAFE_queryAllByType(Feather),
    ];
    if (iconSet === null) {
      expect(glyphs).toHaveLength(0);
    } else {
      expect(glyphs).toHaveLength(1);
      expect(glyphs[0].type).toBe(iconSet);
      expect(glyphs[0].props).toMatchObject({
        size: icon,
        color: '#FF3838',
        name: 'trash',
      });
    }
  });
});
