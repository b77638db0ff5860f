/*
 * Checks the order and titles of the home tabs and what HomeTabIcon draws for each kind of icon: a
 * tinted glyph, the fixed add picture and the avatar circle. The cases take their tab from
 * HOME_TABS, so the list and the component are tested together, and they find the drawn element by
 * its testID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { addTabPicture, defaultAvatar } from '@/shell/pictures';

import { HOME_TABS, TAB_BAR_COLORS } from './homeTabs';
import { HomeTabIcon } from './HomeTabIcon';

// The icon set asks isLoaded before it draws; answering true makes the glyph appear in the first
// render. The rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The assertion only quiets the compiler: a name missing from HOME_TABS gives undefined, and
 * rendering then fails when the icon is read from it.
 */
const tab = (name: string) => HOME_TABS.find((entry) => entry.name === name)!;

describe('HOME_TABS', () => {
  it('lists the five tabs left to right with their titles', () => {
    expect(HOME_TABS.map(({ name, title }) => [name, title])).toEqual([
      ['feed', 'Inicio'],
      ['search', 'Buscar'],
      ['add', 'Añadir'],
      ['coupons', 'Cupones'],
      ['profile', 'Perfil'],
    ]);
  });
});

describe('HomeTabIcon', () => {
  it.each([
    ['feed', true, 'home'],
    ['feed', false, 'home-outline'],
    ['search', true, 'magnify'],
    ['search', false, 'magnify'],
    ['coupons', true, 'shopping'],
    ['coupons', false, 'shopping-outline'],
  ])('%s focused=%s draws the glyph %s in the bar tint', (name, focused, glyph) => {
    const color = focused ? TAB_BAR_COLORS.active : TAB_BAR_COLORS.inactive;
    render(<HomeTabIcon tab={tab(name)} focused={focused} color={color} size={24} />);
    // The icon set renders its glyph as a character; compare with the set's own map.
    const icon = screen.getByTestId(`tab-${name}-glyph`);
    const glyphMap = jest.requireActual('@expo/vector-icons').MaterialCommunityIcons.glyphMap;
    // The children may be one value or an array; flattening handles both, and the first entry is
    // the glyph's character.
    expect([icon.props.children].flat()[0]).toBe(String.fromCodePoint(glyphMap[glyph]));
    expect(StyleSheet.flatten(icon.props.style).color).toBe(color);
  });

  it('the add tab is the fixed 40 x 25 picture, whatever the tint', () => {
    render(<HomeTabIcon tab={tab('add')} focused={false} color="#ffffff66" size={24} />);
    const picture = screen.getByTestId('tab-add-picture');
    expect(picture.props.source).toBe(addTabPicture);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 40, height: 25 });
    // A tintColor would repaint the picture in a single colour, so it must be absent even though a
    // colour was passed.
    expect(StyleSheet.flatten(picture.props.style).tintColor).toBeUndefined();
  });

  it.each([
    [undefined, defaultAvatar],
    ['', defaultAvatar],
    ['https://cdn.example/me.jpg', { uri: 'https://cdn.example/me.jpg' }],
    // A stored user record from anywhere: an avatar that is no text is no picture.
    [{ uri: 'x' } as unknown as string, defaultAvatar],
    [42 as unknown as string, defaultAvatar],
  ])(
    'the profile tab with avatar %p draws a 28-unit white-ringed circle of %p',
    (avatar, source) => {
      render(
        <HomeTabIcon tab={tab('profile')} focused color="#ffffff" size={24} avatar={avatar} />,
      );
      const image = screen.getByTestId('tab-profile-avatar');
      expect(image.props.source).toEqual(source);
      // A radius of 14 is half of the 28-unit side, which turns the square into a circle.
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({
        width: 28,
        height: 28,
        borderRadius: 14,
        borderColor: '#FFF',
        backgroundColor: '#FFF',
      });
    },
  );
});
