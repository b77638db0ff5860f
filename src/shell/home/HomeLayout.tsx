/*
 * Builds the home area's bottom tabs from the fixed HOME_TABS list, keeping those whose route the
 * router knows. The sitemap tree is flattened into a set of hrefs and the list is filtered against
 * it, so a missing route drops its tab without changing the order of the others. Each remaining
 * tab leaves its drawing to HomeTabIcon, which also gets the avatar of the store's user.
 */
import { useSitemap, type SitemapType } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useStore } from '@/shell/store';

import { HOME_TABS, TAB_BAR_COLORS, type HomeTab } from './homeTabs';
import { HomeTabIcon } from './HomeTabIcon';

export { unstable_settings } from './homeSettings';

/**
 * Walks the tree depth first into one shared set. A node whose href is not a string adds nothing,
 * but its children are still visited.
 */
function collectHrefs(node: SitemapType | null, into = new Set<string>()): Set<string> {
  if (!node) return into;
  if (typeof node.href === 'string') into.add(node.href);
  for (const child of node.children) collectHrefs(child, into);
  return into;
}

/** The tabs whose screens exist in app/home/, in the bar's order. */
function useExistingTabs(): readonly HomeTab[] {
  const sitemap = useSitemap();
  return useMemo(() => {
    // With no sitemap there is nothing to filter by, so the whole list is kept.
    if (!sitemap) return HOME_TABS;
    const hrefs = collectHrefs(sitemap);
    return HOME_TABS.filter((tab) => hrefs.has(`/home/${tab.name}`));
  }, [sitemap]);
}

/** The black bottom tab bar of the home area. */
export default function HomeLayout() {
  const avatar = useStore((state) => state.user?.avatar);
  const tabs = useExistingTabs();

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: TAB_BAR_COLORS.active,
        tabBarInactiveTintColor: TAB_BAR_COLORS.inactive,
        tabBarStyle: styles.bar,
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ focused, color, size }) => (
              <HomeTabIcon tab={tab} focused={focused} color={color} size={size} avatar={avatar} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: TAB_BAR_COLORS.background,
    borderTopWidth: 0,
  },
});
