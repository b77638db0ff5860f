import { useNavigation } from 'expo-router';
import type { BottomTabNavigationProp } from 'expo-router/tabs';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FeedTab } from './HomeTabs';
import type { FeedListHandle } from './useFeedListViewModel';

type TabNavigation = BottomTabNavigationProp<Record<string, object | undefined>>;

export function useHomeViewModel() {
  const [currentTab, setCurrentTab] = useState<FeedTab>('Trends');
  const feedRef = useRef<FeedListHandle>(null);
  const navigation = useNavigation<TabNavigation>();

  // A press on the feed's own tab while it is shown reloads the shown feed instead of
  // doing nothing; from another tab it only brings the feed back as it was.
  useEffect(
    () =>
      navigation.addListener('tabPress', (event) => {
        if (!navigation.isFocused()) return;
        event.preventDefault();
        feedRef.current?.reloadFeed();
      }),
    [navigation],
  );

  const handleTabChange = useCallback((tab: FeedTab) => setCurrentTab(tab), []);

  return { currentTab, handleTabChange, feedRef };
}
