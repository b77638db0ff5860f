import { useCallback, useEffect, useRef, useState } from 'react';

import { makeVideoFrame, releaseVideoFrame } from '@/platform/thumbnails';
import { useStore } from '@/shell/store';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

import { showCenterToast } from '../common/centerToast';

export const COVER_STILL_MAKING =
  'La portada todavía se está creando. Espera un momento y vuelve a guardar.';
export const COVER_UNCHANGED = 'La portada no ha cambiado: se mantiene la anterior.';

interface Frame {
  uri: string;
  /** The video and second it shows: only a frame of the chosen second can be saved. */
  key: string;
}

export function usePostThumbnailConfigViewModel() {
  const videoUri = useStore((s) => s.fileMedia?.uri);
  const duration = useStore((s) => s.fileMedia?.duration);
  const cover = useStore((s) => s.fileMedia?.thumbnail);
  const setFileMedia = useStore((s) => s.setFileMedia);

  const [frame, setFrame] = useState<Frame | null>(null);
  const [chosenSecond, setChosenSecond] = useState(0);
  // The last request that ended, well or not; a frame is being made until it is the current one.
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const key = videoUri ? `${chosenSecond}|${videoUri}` : '';
  const generating = Boolean(videoUri) && settledKey !== key;
  const chosen = frame && frame.key === key ? frame : null;
  // The chosen second has no frame: saving keeps the cover, so the cover is what is shown.
  const frameFailed = Boolean(videoUri) && !generating && !chosen;

  const asked = useRef(key);
  // The frame on screen, let go when another replaces it or the screen goes without saving it.
  const shownUri = useRef<string | null>(null);
  const savedUri = useRef<string | null>(null);
  const { mounted, goBackOnce } = useGoBackOnce('/postpublish');

  useEffect(
    () => () => {
      if (shownUri.current && shownUri.current !== savedUri.current) {
        releaseVideoFrame(shownUri.current);
      }
    },
    [],
  );

  useEffect(() => {
    asked.current = key;
    if (!videoUri) return;
    // A frame for an earlier position that arrives after a later one was asked is dropped.
    const stillAsked = () => mounted.current && asked.current === key;
    makeVideoFrame(videoUri, chosenSecond * 1000)
      .then((uri) => {
        if (!stillAsked()) return releaseVideoFrame(uri);
        if (shownUri.current) releaseVideoFrame(shownUri.current);
        shownUri.current = uri;
        setFrame({ uri, key });
      })
      .catch((error: unknown) => console.error('Error al crear la portada:', error))
      .finally(() => {
        if (stillAsked()) setSettledKey(key);
      });
  }, [key, videoUri, chosenSecond, mounted]);

  const onSlidingComplete = useCallback(
    (value: number) => setChosenSecond(Math.max(0, Math.round(value))),
    [],
  );

  const saveCover = useCallback(() => {
    // The frame of the chosen second may be a moment away: leaving now would drop it unsaid.
    if (generating) {
      showCenterToast(COVER_STILL_MAKING, 'info');
      return;
    }
    const current = useStore.getState().fileMedia;
    // Without a frame for the chosen second the cover stays: the service refuses a video
    // without one.
    if (current && chosen) {
      savedUri.current = chosen.uri;
      setFileMedia({ ...current, thumbnail: chosen.uri });
      if (current.thumbnail && current.thumbnail !== chosen.uri) {
        releaseVideoFrame(current.thumbnail);
      }
    } else {
      showCenterToast(COVER_UNCHANGED, 'info');
    }
    goBackOnce();
  }, [chosen, generating, setFileMedia, goBackOnce]);

  return {
    thumbnail: chosen?.uri ?? (frameFailed ? cover : undefined),
    frameFailed,
    chosenSecond,
    generating,
    maximumSecond: typeof duration === 'number' && duration > 0 ? duration : 0,
    hasVideo: Boolean(videoUri),
    onSlidingComplete,
    saveCover,
  };
}

export type PostThumbnailConfigViewModel = ReturnType<typeof usePostThumbnailConfigViewModel>;
