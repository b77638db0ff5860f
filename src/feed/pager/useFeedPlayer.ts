import { useFocusEffect, useIsFocused } from 'expo-router';
import { useVideoPlayer, type VideoPlayer, type VideoView } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { startPlayback } from '@/platform/video';

import type { PlayerHandle } from './playerRegistry';

/** Registers a page's player with its list; the returned function forgets it again. */
export type RegisterPlayer = (handle: PlayerHandle) => (() => void) | void;

/**
 * One page's player. It plays only while its list wants it (the active page), the screen
 * is focused, the app is in the foreground and the user is not holding it paused.
 */
export function useFeedPlayer(videoUrl: string, registerRef?: RegisterPlayer) {
  // Looping, no autoplay: the list decides which page plays. expo-video keeps playing
  // with the phone's silent switch on, as a video app should.
  const player = useVideoPlayer(videoUrl, (p) => {
    p.loop = true;
  });
  const viewRef = useRef<VideoView>(null);
  const isFocused = useIsFocused();

  const [firstFrame, setFirstFrame] = useState(false);
  const [pausedByUser, setPausedByUserState] = useState(false);
  const [refused, setRefused] = useState(false);

  const wanted = useRef(false);
  const paused = useRef(false);
  const focused = useRef(isFocused);
  const foreground = useRef(AppState.currentState !== 'background');

  const setPausedByUser = useCallback((value: boolean) => {
    paused.current = value;
    setPausedByUserState(value);
  }, []);

  const play = useCallback(() => {
    if (!wanted.current || paused.current || !focused.current || !foreground.current) return;
    startPlayback(player, viewRef.current)
      .then((result) => {
        if (result === 'refused') {
          // The browser wants a gesture first: keep the cover, offer the pause layer.
          wanted.current = false;
          setRefused(true);
          setPausedByUser(true);
        } else {
          setRefused(false);
        }
      })
      .catch((error: unknown) => {
        console.error('Video error:', error instanceof Error ? error.message : error);
      });
  }, [player, setPausedByUser]);

  const handle = useMemo<PlayerHandle>(
    () => ({
      seekTo(seconds) {
        seek(player, seconds);
      },
      resume() {
        wanted.current = true;
        setPausedByUser(false);
        play();
      },
      pause() {
        wanted.current = false;
        player.pause();
      },
    }),
    [player, play, setPausedByUser],
  );

  useEffect(() => {
    const unregister = registerRef?.(handle);
    return () => {
      unregister?.();
    };
  }, [handle, registerRef]);

  useEffect(() => {
    const status = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') play();
      if (status === 'error') console.error('Video error:', error?.message ?? error);
    });
    const playing = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) setFirstFrame(true);
    });
    return () => {
      status.remove();
      playing.remove();
    };
  }, [player, play]);

  // Leaving the screen pauses; coming back leaves it paused until the user taps.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
        player.pause();
        setPausedByUser(true);
      };
    }, [player, setPausedByUser]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      foreground.current = state === 'active';
      if (state === 'active') play();
      else player.pause();
    });
    return () => subscription.remove();
  }, [player, play]);

  const onPressIn = useCallback(() => {
    player.pause();
    setPausedByUser(true);
  }, [player, setPausedByUser]);

  const onPressOut = useCallback(() => {
    if (!focused.current) return;
    wanted.current = true;
    setPausedByUser(false);
    play();
  }, [play, setPausedByUser]);

  return {
    player,
    viewRef,
    showCover: !firstFrame || refused,
    pausedByUser,
    onFirstFrameRender: () => setFirstFrame(true),
    onPressIn,
    onPressOut,
  };
}

function seek(player: VideoPlayer, seconds: number): void {
  try {
    player.currentTime = seconds;
  } catch {
    // A player without media yet has nothing to seek.
  }
}
