/*
 * Loads another user's profile and posts, and supplies the state and callbacks for its screen.
 * Gaining focus empties the posts and starts the details and page 1 side by side, while details
 * already shown stay until newer ones land. Answers are checked before they touch state: details
 * must match the current user id and a mounted hook, and pages must belong to the guard's current
 * round. Sheets are opened through refs, with a pause between closing one and opening the next.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { PostsRequest, type Post } from '@/backend/posts';
import { bioOf, isProfileUnavailable, toPostPage, toUserDetails } from '@/backend/records';
import { UserDetailsRequest, UserRequest, type UserDetails } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';
import { useRetryingLoad } from '@/shell/useRetryingLoad';

import { PROFILE_PAGE_SIZE, PageGuard, mergePostPage, nextPageOf } from '../common/paging';

/** Lets the actions sheet finish closing before the next sheet opens. */
export const SHEET_HANDOVER_MS = 300;

export function useUsersProfileViewModel(
  userId: string,
  actionsSheetRef: RefObject<BottomSheetModal | null>,
) {
  const router = useRouter();
  const setVideoDetailsParamsData = useStore((s) => s.setVideoDetailsParamsData);
  const [fetchedUser, setFetchedUser] = useState<UserDetails | undefined>(undefined);
  const [loadingDetails, setLoadingDetails] = useState(true);
  // The service says there is no such profile to show: no counters, no actions.
  const [unavailable, setUnavailable] = useState(false);
  // Failed details loads in a row: the spinner stays and they are asked again.
  const [failures, setFailures] = useState(0);
  const [posts, setPosts] = useState<PagedList<Post> | undefined>(undefined);
  const [modalVisible, setModalVisible] = useState(false);
  const [isUserBlocked, setIsUserBlocked] = useState(false);
  const blockSheetRef = useRef<BottomSheetModal>(null);
  const reportSheetRef = useRef<BottomSheetModal>(null);
  const guard = useRef(new PageGuard()).current;
  const alive = useRef(true);
  const focused = useRef(false);
  // Stays true once set, so a second successful block can't leave another screen.
  const wentBack = useRef(false);
  // Lets a late answer compare its id with the latest one; the userId its callback closed over may
  // be out of date.
  const currentUserId = useRef(userId);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    currentUserId.current = userId;
  }, [userId]);
  useEffect(() => {
    // The array is the same for the hook's whole life, so timers pushed later are cleared too.
    // Push to it, never replace it.
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const loadDetails = useCallback(async (id: string) => {
    let answer: UserDetails | null = null;
    let gone = false;
    try {
      const request = new UserDetailsRequest();
      const raw = await request.getUserDetails(id);
      // Reads the status of this very request, so the object is kept in a variable. The tests
      // count 404, 400 and a 200 body with unavailable: true as gone, but not 500.
      gone = isProfileUnavailable(request.lastStatus, raw);
      answer = gone ? null : toUserDetails(raw);
    } catch (error) {
      console.error('Error cargando el perfil:', error instanceof Error ? error.message : error);
    }
    if (!alive.current || currentUserId.current !== id) return;
    if (gone) {
      setUnavailable(true);
      setFetchedUser(undefined);
      setLoadingDetails(false);
      setFailures(0);
      return;
    }
    // Nothing came: keep what is shown, and ask again while nothing is.
    if (!answer) {
      // loadingDetails is left alone. On a first load it is still true, so the new count leads to
      // a retry; after a success it is false and the count has no effect.
      setFailures((n) => n + 1);
      return;
    }
    setFailures(0);
    setUnavailable(false);
    setFetchedUser(answer);
    // A successful load overrides the local block state with the service's answer.
    setIsUserBlocked(answer.isBlocked);
    setLoadingDetails(false);
  }, []);

  const loadPage = useCallback(
    (id: string, page = 1) =>
      guard.run(
        async () =>
          toPostPage(await new PostsRequest().getPostsByUserId(id, page, PROFILE_PAGE_SIZE)),
        (answer) => {
          if (answer && alive.current) setPosts((old) => mergePostPage(old, answer, false));
        },
        'Error cargando más posts:',
      ),
    [guard],
  );

  useFocusEffect(
    useCallback(() => {
      // The guard is reset before loadPage runs, so that the new page 1 belongs to the new round
      // and isn't dropped with the old one.
      focused.current = true;
      // A fresh round: an older page still on its way is dropped when it lands.
      guard.reset();
      setPosts(undefined);
      loadDetails(userId);
      loadPage(userId, 1);
      return () => {
        focused.current = false;
      };
    }, [guard, userId, loadDetails, loadPage]),
  );

  // Passes 0 once loading is over, so a failed reload behind a shown profile waits for the next
  // focus.
  useRetryingLoad(loadingDetails ? failures : 0, () => loadDetails(userId));

  const loadMore = useCallback(() => {
    // null means there is nothing to ask for now. With 30 posts, page 1 leads to 2, and after page
    // 2 the result is null.
    const page = nextPageOf(posts, guard.busy);
    if (page !== null) loadPage(userId, page);
  }, [posts, guard, userId, loadPage]);

  const handleThumbnailPress = useCallback(
    (index: number) => {
      // Set before the push, as the route carries no parameters: the whole loaded list goes along
      // with the pressed index.
      setVideoDetailsParamsData(posts?.docs ?? [], index);
      router.push('/videodetails');
    },
    [posts, router, setVideoDetailsParamsData],
  );

  const handOver = useCallback(
    (next: RefObject<BottomSheetModal | null>) => {
      actionsSheetRef.current?.dismiss();
      // The ref is read when the timer fires, so a sheet that is gone by then is skipped.
      timers.current.push(setTimeout(() => next.current?.present(), SHEET_HANDOVER_MS));
    },
    [actionsSheetRef],
  );

  /** The block sheet's "Bloquear": on success the screen closes, once, if still shown. */
  const blockUser = useCallback(async () => {
    let blocked = false;
    try {
      blocked = await new UserRequest().blockUser(userId);
    } catch (error) {
      console.error('Error al bloquear:', error instanceof Error ? error.message : error);
    }
    if (!blocked || !alive.current) return;
    setIsUserBlocked(true);
    blockSheetRef.current?.dismiss();
    // With another screen on top, going back would close that one instead of this profile.
    if (focused.current && !wentBack.current) {
      wentBack.current = true;
      // Without any history there is nothing to return to, so the feed takes this screen's place.
      if (router.canGoBack()) router.back();
      else router.replace('/home/feed');
    }
  }, [router, userId]);

  return {
    userId,
    fetchedUser,
    loadingDetails,
    unavailable,
    bio: bioOf(fetchedUser?.aditionalInfo),
    posts: posts?.docs ?? [],
    hasNextPage: posts?.hasNextPage === true,
    loadMore,
    handleThumbnailPress,
    modalVisible,
    setModalVisible,
    isUserBlocked,
    setIsUserBlocked,
    blockSheetRef,
    reportSheetRef,
    openReportSheet: () => handOver(reportSheetRef),
    openBlockSheet: () => handOver(blockSheetRef),
    blockUser,
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the content's props without a
 * second declaration.
 */
export type UsersProfileViewModel = ReturnType<typeof useUsersProfileViewModel>;
