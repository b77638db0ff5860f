import { StyleSheet, View } from 'react-native';

import { HOME_TABS, TAB_BAR_COLORS, TAB_PICTURE_STYLES, type HomeTab } from './homeTabs';

/** The tab bar's own height on a phone web page (no labels, no inset). */
export const TAB_BAR_HEIGHT = 49;

/**
 * The home tab bar as the pre-rendered page draws it, before the navigator runs: the same
 * slots in the same place, the glyphs as plain marks (their icon font comes with the app's
 * code, and a picture shows only once the script has loaded it), not pressable yet.
 */
export function TabBarFrame({ selected }: { selected?: HomeTab['name'] }) {
  return (
    <View style={styles.bar} aria-hidden testID="tab-bar-frame">
      {HOME_TABS.map((tab) => (
        <View key={tab.name} style={styles.slot}>
          {tab.icon.kind === 'picture' ? (
            <View style={styles.add} />
          ) : tab.icon.kind === 'avatar' ? (
            <View style={styles.avatar} />
          ) : (
            <View
              testID={`tab-frame-glyph-${tab.name}`}
              style={[styles.glyph, tab.name === selected && styles.glyphSelected]}
            />
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: TAB_BAR_COLORS.background,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 22, height: 22, borderRadius: 6, backgroundColor: TAB_BAR_COLORS.inactive },
  glyphSelected: { backgroundColor: TAB_BAR_COLORS.active },
  add: { ...TAB_PICTURE_STYLES.add, borderRadius: 7, backgroundColor: '#FFF' },
  avatar: TAB_PICTURE_STYLES.avatar,
});
