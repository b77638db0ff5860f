import { StyleSheet, View } from 'react-native';

import { FollowingFeed } from './FollowingFeed';
import { HomeTabs } from './HomeTabs';
import { TrendsFeed } from './TrendsFeed';
import { useHomeViewModel } from './useHomeViewModel';

/** One feed list at a time, with the tab switch over its top. */
export function Home() {
  const { currentTab, handleTabChange, feedRef } = useHomeViewModel();
  return (
    <View style={styles.fill}>
      {currentTab === 'Siguiendo' ? <FollowingFeed ref={feedRef} /> : <TrendsFeed ref={feedRef} />}
      <HomeTabs currentTab={currentTab} handleTabChange={handleTabChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
