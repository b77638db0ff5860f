/*
 * Loads the followers or followees of the user named in the route and hands the view its rows, tab
 * state and press handler. Focus or a tab change runs load for the selected tab; each tab's answer
 * is stored on its own, and the rows are derived from the selected one at render. Ticket numbers
 * kept in refs decide which answers may still write state.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toFollowerEntries, toFollowingEntries } from '@/backend/records';
import { UserRequest, type FollowerEntry, type FollowingEntry } from '@/backend/social';
import { SecureStore } from '@/shell/SecureStore';

import { followerRows, followingRows, tabOf, type FollowRow, type FollowTab } from './followRows';

/**
 * A route parameter may arrive as an array, of which the first value counts; a missing one becomes
 * an empty string.
 */
function firstOf(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function useFollowersViewModel() {
  const router = useRouter();
  const params = useLocalSearchParams<{ userId: string; initialTab?: string }>();
  const userId = firstOf(params.userId);
  const [activeTab, setActiveTab] = useState<FollowTab>(() => tabOf(params.initialTab));
  const [followers, setFollowers] = useState<FollowerEntry[] | undefined>(undefined);
  const [following, setFollowing] = useState<FollowingEntry[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [ownId] = useState(() => SecureStore.getOwnUserId());

  // Each load has a number: a list takes only the answer to its latest request, and the
  // spinner goes once the latest load of all has come back.
  const lastLoad = useRef(0);
  const lastLoadOf = useRef<Record<FollowTab, number>>({ 0: 0, 1: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs, cleans up and reruns effects in development
    // while the ref keeps its value.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (tab: FollowTab) => {
      // If tab 0 takes ticket 1 and tab 1 then takes 2, answer 1 still fills the followers, being
      // tab 0's latest, but the spinner waits for 2.
      const ticket = ++lastLoad.current;
      lastLoadOf.current[tab] = ticket;
      setLoading(true);
      // A failed request empties that list.
      let followerEntries: FollowerEntry[] | undefined;
      let followingEntries: FollowingEntry[] | undefined;
      try {
        const request = new UserRequest();
        if (tab === 0) followerEntries = toFollowerEntries(await request.getFollowers(userId));
        else followingEntries = toFollowingEntries(await request.getFollowings(userId));
      } catch (error) {
        console.error('Error al cargar la lista:', error instanceof Error ? error.message : error);
      }
      if (!mounted.current) return;
      if (lastLoadOf.current[tab] === ticket) {
        if (tab === 0) setFollowers(followerEntries);
        else setFollowing(followingEntries);
      }
      if (lastLoad.current === ticket) setLoading(false);
    },
    [userId],
  );

  // Every focus, and every tab change while focused, reloads the selected tab only.
  useFocusEffect(
    useCallback(() => {
      load(activeTab);
    }, [activeTab, load]),
  );

  const rows: FollowRow[] =
    activeTab === 0 ? followerRows(followers ?? []) : followingRows(following ?? []);

  const openProfile = useCallback(
    (id: string) => {
      // The user's own row opens nothing.
      if (id === ownId) return;
      router.push({ pathname: '/otherprofile/[userId]', params: { userId: id } });
    },
    [ownId, router],
  );

  return {
    activeTab,
    // Narrows the tab bar's plain number to a FollowTab: anything but 1 selects tab 0.
    setActiveTab: (index: number) => setActiveTab(index === 1 ? 1 : 0),
    loading,
    rows,
    ownId,
    openProfile,
  };
}

export type FollowersViewModel = ReturnType<typeof useFollowersViewModel>;
