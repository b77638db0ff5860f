/*
 * Shows the posts a FollowingSource hands out, or a short Spanish notice when there are none. The
 * view model hook gets the source factory and the caller's ref, and its posts and handlers go
 * straight on to FeedList. The notice is handed over only once a load has ended without failing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FeedList, type FeedListSettings } from './FeedList';
import { FollowingSource } from './feedSources';
import { useFeedListViewModel, type FeedListHandle } from './useFeedListViewModel';

const settings: FeedListSettings = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 3,
  viewabilityConfig: { itemVisiblePercentThreshold: 50 },
};

/**
 * Kept at module level so the hook gets the same function on every render.
 */
const createSource = () => new FollowingSource();

export function FollowingFeed({ ref }: { ref?: Ref<FeedListHandle> }) {
  const vm = useFeedListViewModel(createSource, ref);
  return (
    <FeedList
      settings={settings}
      videos={vm.videos}
      // Only a real empty answer says so; a failure keeps the spinner while it is asked again.
      empty={vm.haveLoaded && !vm.loadFailed ? <NobodyFollowed /> : undefined}
      listRef={vm.listRef}
      registerAt={vm.registerAt}
      onViewableItemsChanged={vm.onViewableItemsChanged}
      onEndReached={vm.onEndReached}
    />
  );
}

/**
 * The subtitle is a string in braces because \n breaks the line there; as bare JSX text it would
 * show as a backslash and an n.
 */
function NobodyFollowed() {
  return (
    <View style={styles.empty} testID="following-empty">
      <Ionicons name="videocam-outline" size={64} color="#ffffff" />
      <Text style={styles.title}>Aún no sigues a nadie</Text>
      <Text style={styles.subtitle}>
        {'Empieza a seguir personas\ny disfruta de increíble contenido'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { color: '#ffffff', fontFamily: 'Inter_700Bold', fontSize: 18 },
  subtitle: { color: '#9a9a9a', fontFamily: 'Inter_400Regular', fontSize: 14, textAlign: 'center' },
});
