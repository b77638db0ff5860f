/*
 * Turns a press on a notice into navigation. Both handlers work out a destination and pass it to
 * go, which pushes a route, loads a post, or does nothing for the kind "none". A loaded post is
 * put in the shared store before the details route is pushed, because that route carries no
 * parameters.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

import { PostRequest, type Post } from '@/backend/posts';
import { toPost } from '@/backend/records';
import type { NotificationRecord } from '@/backend/social';
import { toast } from '@/feed/actions/toast';
import { useStore } from '@/shell/store';

import { destinationOf, senderProfile, type NotificationDestination } from './notificationKinds';

export const POST_NOT_LOADED = 'No se podido cargar el video';

export function useNotificationViewModel() {
  const router = useRouter();
  const setVideoDetailsParamsData = useStore((s) => s.setVideoDetailsParamsData);
  // A post answer that comes once the screen is left (or gone) opens nothing.
  const focused = useRef(false);
  // A ref rather than state, so a second tap is caught even before the next render.
  const openingPost = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  const openPost = useCallback(
    async (postId: string | undefined) => {
      if (!postId) {
        toast(POST_NOT_LOADED, { type: 'error', position: 'top', long: true });
        return;
      }
      // One post at a time: a second tap while it loads would stack two details screens.
      if (openingPost.current) return;
      openingPost.current = true;
      let post: Post | null = null;
      try {
        post = toPost(await new PostRequest().getPost(postId));
      } catch (error) {
        console.error('Error al cargar el post:', error instanceof Error ? error.message : error);
      }
      // Released after success and failure alike, ahead of the returns below; otherwise every
      // later tap on a post would be ignored.
      openingPost.current = false;
      // Checked before the missing post, so leaving the screen also silences the error toast.
      if (!focused.current) return;
      if (!post) {
        toast(POST_NOT_LOADED, { type: 'error', position: 'top', long: true });
        return;
      }
      // The pager gets a list of one, with index 0 selected.
      setVideoDetailsParamsData([post], 0);
      router.push('/videodetails');
    },
    [router, setVideoDetailsParamsData],
  );

  const go = useCallback(
    (destination: NotificationDestination) => {
      // Not awaited: openPost catches and reports a failed request itself.
      if (destination.kind === 'post') openPost(destination.postId);
      else if (destination.kind === 'route') router.push(destination.href as Href);
    },
    [openPost, router],
  );

  const handleNotificationPress = useCallback(
    (notification: NotificationRecord) => go(destinationOf(notification)),
    [go],
  );

  const handleNavigationToProfile = useCallback(
    (notification: NotificationRecord) => go(senderProfile(notification)),
    [go],
  );

  return { handleNotificationPress, handleNavigationToProfile };
}
