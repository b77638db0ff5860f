/*
 * Holds the state and requests behind a profile's buttons: follow or unfollow, unblock, and
 * opening a message thread. A follow changes the label and the store after the service says yes,
 * so a refusal or an error leaves both alone. The busy ref turns away a second follow press at
 * once, while isLoading drives the spinner. The alive ref keeps late answers from setting state
 * after unmount.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { UserRequest, type UserDetails } from '@/backend/social';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

export function useOtherProfileOptionButtons(
  fetchedUser: UserDetails,
  setIsUserBlocked: (blocked: boolean) => void,
) {
  const router = useRouter();
  const addNewFollowedUser = useStore((s) => s.addNewFollowedUser);
  const removeFollowedUser = useStore((s) => s.removeFollowedUser);
  const setDmParamsData = useStore((s) => s.setDmParamsData);
  // Taken when the buttons first show; later details loads do not reset it.
  const [isFollowing, setIsFollowing] = useState(fetchedUser.isFollowing);
  const [isLoading, setIsLoading] = useState(false);
  const [currentUserId] = useState(() => SecureStore.getOwnUserId());
  // A ref and not state, because a second press can come before the next render and must already
  // see it set.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The memoized callbacks may hold on to an older copy of this function. That works because it
  // touches nothing but refs and a stable setter.
  const finish = () => {
    busy.current = false;
    if (alive.current) setIsLoading(false);
  };

  /** Follows (or, with `follow` false, unfollows); presses while one runs are ignored. */
  const followAction = useCallback(
    async (userId: string, follow = true) => {
      if (busy.current) return;
      busy.current = true;
      setIsLoading(true);
      try {
        const request = new UserRequest();
        const done = follow ? await request.followUser(userId) : await request.unfollowUser(userId);
        if (done) {
          // The store is updated even if the buttons are gone by now, as the follow did take
          // place; the local label needs a mounted hook.
          if (follow) addNewFollowedUser(userId);
          else removeFollowedUser(userId);
          if (alive.current) setIsFollowing(follow);
        }
      } catch (error) {
        console.error('Error al seguir:', error instanceof Error ? error.message : error);
      } finally {
        finish();
      }
    },
    [addNewFollowedUser, removeFollowedUser],
  );

  /** Not locked: a second press sends a second request. */
  const unblockAction = useCallback(
    async (userId: string) => {
      // followAction checks the same flag, so follow presses are ignored while an unblock runs.
      busy.current = true;
      setIsLoading(true);
      try {
        if (await new UserRequest().unblockUser(userId)) {
          if (alive.current) setIsUserBlocked(false);
        }
      } catch (error) {
        console.error('Error al desbloquear:', error instanceof Error ? error.message : error);
      } finally {
        finish();
      }
    },
    [setIsUserBlocked],
  );

  const sendMessage = useCallback(() => {
    const { _id, firstName, lastName, userName, avatar } = fetchedUser;
    // Must come before the push, because the route carries no parameters and the thread's data
    // travels through the store.
    setDmParamsData({ _id, firstName, lastName, userName, avatar }, currentUserId, undefined);
    router.push('/dm' as never);
  }, [fetchedUser, currentUserId, router, setDmParamsData]);

  return { isFollowing, isLoading, followAction, unblockAction, sendMessage };
}
