import { useFocusEffect, useIsFocused } from 'expo-router';
import { useVideoPlayer, type VideoPlayer, type VideoView } from 'expo-video';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  PLAYERS_TIME_THE_LINK,
  initialSource,
  setPreload,
  startPlayback,
  watchBuffer,
  watchFirstFrame,
} from '@/platform/video';

import { bufferState } from './fetchAhead';
import type { PlayerHandle } from './playerRegistry';
import { BufferRate, meter } from './renditions';

/** How long a page waits for its cover before its video may start without it. */
export const COVER_WAIT_MS = 2000;

/** Registers a page's player with its list; the returned function forgets it again. */
export type RegisterPlayer = (handle: PlayerHandle) => (() => void) | void;

/**
 * One page's player. It plays only while its list wants it (the active page), the screen
 * is focused, the app is in the foreground and the user is not holding it paused.
 * `bitrate` is the clip's (null when unknown): where the platform lists no downloads, the
 * player's buffer times the link with it.
 */
export function useFeedPlayer(
  videoUrl: string,
  registerRef?: RegisterPlayer,
  hasCover = false,
  bitrate: number | null = null,
) {
  // Looping, no autoplay: the list decides which page plays. expo-video keeps playing
  // with the phone's silent switch on, as a video app should.
  const player = useVideoPlayer(initialSource(videoUrl), (p) => {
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
  // Nothing is fetched until the list asks (the active page or the next ones). On a slow
  // network the cover comes first: a page ahead fetches its video once its cover is in,
  // the active page fetches at once but starts playing only then (or after COVER_WAIT_MS).
  const preloading = useRef(false);
  const coverSettled = useRef(!hasCover);
  const applyPreload = useCallback(() => {
    setPreload(viewRef.current, preloading.current && (coverSettled.current || wanted.current), {
      player,
      url: videoUrl,
    });
  }, [player, videoUrl]);

  const setPausedByUser = useCallback((value: boolean) => {
    paused.current = value;
    setPausedByUserState(value);
  }, []);

  const play = useCallback(() => {
    if (!wanted.current || paused.current || !focused.current || !foreground.current) return;
    if (!coverSettled.current) return;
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
      preload(on) {
        preloading.current = on;
        applyPreload();
      },
      resume() {
        wanted.current = true;
        setPausedByUser(false);
        applyPreload();
        play();
      },
      pause() {
        wanted.current = false;
        player.pause();
      },
      watchBuffer(listener) {
        return watchBuffer(player, viewRef.current, (report) => listener(bufferState(report)));
      },
    }),
    [player, play, setPausedByUser, applyPreload],
  );

  // Runs before the browser starts fetching the new element's source (and hands a phone's
  // player a changed address).
  useLayoutEffect(() => {
    applyPreload();
    return watchFirstFrame(viewRef.current, setFirstFrame);
  }, [player, applyPreload]);

  // Phones: the seconds this player buffers of a clip of known bit rate time the link.
  useEffect(() => {
    if (!PLAYERS_TIME_THE_LINK || !bitrate) return;
    const rate = new BufferRate(bitrate, (bytes, ms) => meter.record(bytes, ms));
    return watchBuffer(player, viewRef.current, (report) => {
      const state = bufferState(report);
      rate.sample(Date.now(), state.end, state.ahead, state.full);
    });
  }, [player, bitrate, videoUrl]);

  const onCoverSettled = useCallback(() => {
    if (coverSettled.current) return;
    coverSettled.current = true;
    applyPreload();
    play();
  }, [applyPreload, play]);

  // A cover that never answers holds nothing back for long.
  useEffect(() => {
    if (coverSettled.current) return;
    const timer = setTimeout(onCoverSettled, COVER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [onCoverSettled]);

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
    return () => status.remove();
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
    onCoverSettled,
    onPressIn,
    onPressOut,
  };
}

function seek(player: VideoPlayer, seconds: number): void {
  try {
    // A seek, even to where it already is, makes the browser wait for data again.
    if (player.currentTime !== seconds) player.currentTime = seconds;
  } catch {
    // A player without media yet has nothing to seek.
  }
}
