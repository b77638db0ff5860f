import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { FeedSkeleton } from '@/feed/feed/FeedSkeleton';
import { HOME_TABS } from '@/shell/home/homeTabs';
import { TabBarFrame } from '@/shell/home/TabBarFrame';

/**
 * The home area before its code runs: the tab bar, and on the feed its tabs and a post's
 * outline. The pre-rendered pages draw it, and it stays while the signed-in chunk arrives.
 */
export function HomeFrame() {
  const pathname = usePathname();
  const selected = HOME_TABS.find((tab) => pathname === `/home/${tab.name}`)?.name ?? 'feed';
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{selected === 'feed' ? <FeedSkeleton /> : null}</View>
      <TabBarFrame selected={selected} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
