/*
 * Shows the trends posts: the view model hook builds its source with createTrendsSource, and
 * FeedList draws what it holds. No `empty` element is passed, unlike in FollowingFeed.
 */
import type { Ref } from 'react';

import { FeedList, type FeedListSettings } from './FeedList';
import { createTrendsSource } from './feedSources';
import { useFeedListViewModel, type FeedListHandle } from './useFeedListViewModel';

/**
 * Renders one page at first and one per batch, where the following feed uses three.
 */
const settings: FeedListSettings = {
  initialNumToRender: 1,
  maxToRenderPerBatch: 1,
  // The page more than half shown plays at once, as in the following feed.
  viewabilityConfig: { itemVisiblePercentThreshold: 50 },
};

export function TrendsFeed({ ref }: { ref?: Ref<FeedListHandle> }) {
  const vm = useFeedListViewModel(createTrendsSource, ref);
  return (
    <FeedList
      settings={settings}
      videos={vm.videos}
      listRef={vm.listRef}
      registerAt={vm.registerAt}
      onViewableItemsChanged={vm.onViewableItemsChanged}
      onEndReached={vm.onEndReached}
    />
  );
}
