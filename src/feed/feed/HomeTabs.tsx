/*
 * Draws the two feed tabs in a row over the top of the feed and reports presses. It keeps no
 * state: the parent says which tab is current and gets the pressed one through handleTabChange,
 * even when that tab is already selected.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type FeedTab = 'Trends' | 'Siguiendo';

interface Props {
  currentTab: FeedTab;
  handleTabChange: (tab: FeedTab) => void;
}

/**
 * `tab` is the value passed to the parent and `label` the text shown, so Trends appears as
 * Tendencias. The order here is the order on screen.
 */
const TABS: { tab: FeedTab; label: string; testID: string }[] = [
  { tab: 'Trends', label: 'Tendencias', testID: 'tab-trends' },
  { tab: 'Siguiendo', label: 'Siguiendo', testID: 'tab-following' },
];

/** The two feed tabs, laid over the top of the pager. */
export function HomeTabs({ currentTab, handleTabChange }: Props) {
  const insets = useSafeAreaInsets();
  // The bar starts 8 below the safe area: with an inset of 47 its top is 55. With box-none the bar
  // itself takes no touches, so those beside the tabs reach the feed beneath.
  return (
    <View
      style={[styles.bar, { top: insets.top + 8 }]}
      pointerEvents="box-none"
      accessibilityRole="tablist"
      accessibilityLabel="Publicaciones"
    >
      {TABS.map(({ tab, label, testID }) => {
        const selected = tab === currentTab;
        return (
          <Pressable
            key={tab}
            onPress={() => handleTabChange(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={testID}
            style={styles.tab}
          >
            <Text allowFontScaling={false} style={[styles.label, selected && styles.selected]}>
              {label}
            </Text>
            {selected ? <View style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The text shadow keeps the white labels readable over bright posts.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 20,
  },
  tab: { alignItems: 'center', minHeight: 44, paddingHorizontal: 8, paddingVertical: 8 },
  label: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: 'Inter_500Medium',
    fontSize: 16,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  selected: { color: '#ffffff', fontFamily: 'Inter_700Bold' },
  underline: { marginTop: 4, width: 24, height: 2, borderRadius: 1, backgroundColor: '#ffffff' },
});
