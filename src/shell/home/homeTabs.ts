import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type HomeTabIcon =
  | { kind: 'glyph'; selected: GlyphName; idle: GlyphName }
  | { kind: 'picture' }
  | { kind: 'avatar' };

export interface HomeTab {
  /** Route file name under app/home/. */
  name: 'feed' | 'search' | 'add' | 'coupons' | 'profile';
  /** Not drawn: names the tab for accessibility. */
  title: string;
  icon: HomeTabIcon;
}

/** The home tabs, left to right. A tab shows once its route file exists. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    name: 'feed',
    title: 'Inicio',
    icon: { kind: 'glyph', selected: 'home', idle: 'home-outline' },
  },
  {
    name: 'search',
    title: 'Buscar',
    icon: { kind: 'glyph', selected: 'magnify', idle: 'magnify' },
  },
  { name: 'add', title: 'Añadir', icon: { kind: 'picture' } },
  {
    name: 'coupons',
    title: 'Cupones',
    icon: { kind: 'glyph', selected: 'shopping', idle: 'shopping-outline' },
  },
  { name: 'profile', title: 'Perfil', icon: { kind: 'avatar' } },
];

export const TAB_BAR_COLORS = { background: '#000000', active: '#ffffff', inactive: '#ffffff66' };

/**
 * The boxes of the pictured tabs: the live icons and the pre-rendered frame's marks share them,
 * so nothing moves when the script takes the bar over.
 */
export const TAB_PICTURE_STYLES = {
  add: { width: 40, height: 25 },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FFF',
    backgroundColor: '#FFF',
  },
};
