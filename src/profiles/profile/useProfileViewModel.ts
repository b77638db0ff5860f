/*
 * Holds the state and the actions of the signed-in user's profile: details, two paged lists,
 * unread count, tab and image modal. Mounting starts the details and both lists at once, and each
 * focus asks the unread count again and reloads posts and details if something was published
 * meanwhile. Answers pass through checks before they reach the state: a guard per list, a turn
 * number for the unread count, and a flag that turns false on unmount. What is returned is flat
 * and has its defaults filled in, so the components need no checks for missing data.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { onLiveSignal } from '@/backend/liveChannel';
import { PostsRequest, type Post } from '@/backend/posts';
import { bioOf, toPostPage, toUserDetails, unreadCountOf } from '@/backend/records';
import {
  FavoritepostsRequest,
  UserDetailsRequest,
  UserRequest,
  type UserDetails,
} from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { publishedCount } from '@/publishing/common/publishedMark';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { PROFILE_PAGE_SIZE, PageGuard, mergePostPage, nextPageOf } from '../common/paging';

/**
 * Also the key of the lists and guards records, so a new tab needs an entry in both.
 */
export type ProfileTab = 'post' | 'favorites';

/** The page to load at the grid's end for the tab shown, or null. */
export function profileLoadMore(
  tab: ProfileTab,
  lists: Record<ProfileTab, PagedList<Post> | undefined>,
  guards: Record<ProfileTab, boolean>,
): { tab: ProfileTab; page: number } | null {
  // Looks only at the list and guard of the tab shown. For posts on page 1 of 2 with an idle guard
  // it gives page 2. A busy guard, a last page or a list not yet loaded gives null.
  const page = nextPageOf(lists[tab], guards[tab]);
  return page === null ? null : { tab, page };
}

export function useProfileViewModel() {
  const router = useRouter();
  const setVideoDetailsParamsData = useStore((s) => s.setVideoDetailsParamsData);
  const [userId] = useState(() => SecureStore.getOwnUserId());
  const [userData, setUserData] = useState<UserDetails | undefined>(undefined);
  // Starts true and is only ever set to false, so the full-screen spinner belongs to the first
  // load. Later reloads keep the content on screen.
  const [loadingDetails, setLoadingDetails] = useState(true);
  const [posts, setPosts] = useState<PagedList<Post> | undefined>(undefined);
  const [favorites, setFavorites] = useState<PagedList<Post> | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [profileTab, setProfileTab] = useState<ProfileTab>('post');
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  // Kept in a ref so that the same two guards last as long as the screen. New guards on a render
  // would forget a running request and also change the callbacks that depend on them.
  const guards = useRef({ post: new PageGuard(), favorites: new PageGuard() }).current;
  // Each count asked or heard takes a number; an answer overtaken by a newer one is dropped.
  const unreadTurn = useRef(0);
  // Answers that come after the screen has gone change nothing.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const loadDetails = useCallback(async () => {
    let answer: UserDetails | null = null;
    try {
      answer = toUserDetails(await new UserDetailsRequest().getUserDetails(userId));
    } catch (error) {
      console.error('Error cargando el perfil:', error instanceof Error ? error.message : error);
    }
    if (!alive.current) return;
    // A failed or unusable answer clears the details, so the header falls back to empty names and
    // zero counters. Loading ends either way, or the spinner would stay for good after an error.
    setUserData(answer ?? undefined);
    setLoadingDetails(false);
  }, [userId]);

  // Page 1 starts the list over, while a later page is joined to what is there. The update works
  // on the old list as it stands when the answer arrives, not as it was at the request. An empty
  // answer leaves the list alone.
  const loadPosts = useCallback(
    (page = 1) =>
      guards.post.run(
        async () =>
          toPostPage(await new PostsRequest().getPostsByUserId(userId, page, PROFILE_PAGE_SIZE)),
        (answer) => {
          if (answer && alive.current) setPosts((old) => mergePostPage(old, answer, page === 1));
        },
        'Error cargando los posts:',
      ),
    [guards, userId],
  );

  // Works like loadPosts but with its own guard, so both lists can load at the same time. The
  // request takes no user id.
  const loadFavorites = useCallback(
    (page = 1) =>
      guards.favorites.run(
        async () =>
          toPostPage(await new FavoritepostsRequest().getFavoritesPosts(page, PROFILE_PAGE_SIZE)),
        (answer) => {
          if (answer && alive.current)
            setFavorites((old) => mergePostPage(old, answer, page === 1));
        },
        'Error cargando los favoritos:',
      ),
    [guards],
  );

  const loadUnread = useCallback(async () => {
    // Taken before the request goes out. If a second request starts or a live count arrives
    // meanwhile, the numbers differ at the end and this answer is dropped: asked as 2, live count
    // makes it 3, and 2 no longer matches.
    const turn = ++unreadTurn.current;
    let count: number | undefined;
    try {
      count = unreadCountOf(await new UserRequest().getNotifications());
    } catch (error) {
      console.error('Error cargando avisos:', error instanceof Error ? error.message : error);
    }
    // A failed count keeps the previous one.
    if (count !== undefined && alive.current && turn === unreadTurn.current)
      setUnreadNotifications(count);
  }, []);

  // The bell follows the service's count while the tab lives; after a gap it asks again.
  useEffect(
    () =>
      onLiveSignal((signal) => {
        if (signal.type === 'reconnected') {
          loadUnread();
        } else if (signal.type === 'notification') {
          // Moving the number on makes any count still being fetched out of date, so it cannot
          // overwrite this newer one.
          unreadTurn.current += 1;
          setUnreadNotifications(signal.unread);
        }
      }),
    [loadUnread],
  );

  // These callbacks depend only on the user id and the guards, which do not change while the
  // screen lives, so this does not run again on a render. The unread count is absent because the
  // first focus asks for it.
  useEffect(() => {
    // The three first loads run together; state changes only once answers are in.
    loadPosts(1);
    loadFavorites(1);
    loadDetails();
  }, [loadPosts, loadFavorites, loadDetails]);

  // A post published since the grid was loaded goes on top when the user comes back here.
  const publishesSeen = useRef(publishedCount());
  useFocusEffect(
    useCallback(() => {
      // Comes before the early return, because the count is wanted at every focus, with or without
      // a publish.
      loadUnread();
      if (publishedCount() === publishesSeen.current) return;
      // Recorded before the reload starts, so the next focus does not load again for the same
      // publish.
      publishesSeen.current = publishedCount();
      // A next page still on its way belongs to the old list.
      guards.post.reset();
      loadPosts(1);
      loadDetails();
    }, [loadUnread, loadPosts, loadDetails, guards]),
  );

  // The steps wait for one another, unlike at mount, and the refresh indicator lasts until the
  // favourites are done. If a list is already loading a page, its guard lets the refresh pass
  // without a second request for that list.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadDetails();
    await loadPosts(1);
    await loadFavorites(1);
    if (alive.current) setRefreshing(false);
  }, [loadDetails, loadPosts, loadFavorites]);

  const loadMore = useCallback(() => {
    // The guards are read at the moment of the call, so two end-of-list events in the same frame
    // see the first request already running.
    const next = profileLoadMore(
      profileTab,
      { post: posts, favorites },
      { post: guards.post.busy, favorites: guards.favorites.busy },
    );
    if (!next) return;
    if (next.tab === 'post') loadPosts(next.page);
    else loadFavorites(next.page);
  }, [profileTab, posts, favorites, guards, loadPosts, loadFavorites]);

  const shown = profileTab === 'post' ? posts : favorites;

  const handleThumbnailPress = useCallback(
    (index: number) => {
      // The list goes into the store before the route is pushed, so it is there when the details
      // screen opens. The index fits because the grid draws this same list.
      setVideoDetailsParamsData(shown?.docs ?? [], index);
      router.push('/videodetails');
    },
    [shown, router, setVideoDetailsParamsData],
  );

  return {
    userId,
    loadingDetails,
    firstName: userData?.firstName ?? '',
    lastName: userData?.lastName ?? '',
    userName: userData?.userName ?? '',
    avatar: userData?.avatar ?? '',
    bio: bioOf(userData?.aditionalInfo),
    postCount: userData?.post ?? 0,
    followers: userData?.followers ?? 0,
    following: userData?.following ?? 0,
    profileTab,
    setProfileTab,
    gridPosts: shown?.docs ?? [],
    hasNextPage: shown?.hasNextPage === true,
    unreadNotifications,
    refreshing,
    onRefresh,
    loadMore,
    handleThumbnailPress,
    modalVisible,
    setModalVisible,
    openEditProfile: () => router.push('/editprofile' as never),
    openMessages: () => router.push('/chatroom' as never),
    openNotifications: () => router.push('/notification' as never),
  };
}

/**
 * Derived from the hook's return value, so ProfileContent's props follow whenever a field is added
 * or removed there.
 */
export type ProfileViewModel = ReturnType<typeof useProfileViewModel>;
