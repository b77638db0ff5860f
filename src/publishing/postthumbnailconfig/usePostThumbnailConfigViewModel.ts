import { useCallback, useEffect, useRef, useState } from 'react';

import { makeVideoFrame } from '@/platform/thumbnails';
import { useStore } from '@/shell/store';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

interface Frame {
  uri: string;
  /** The video and second it shows: only a frame of the chosen second can be saved. */
  key: string;
}

export function usePostThumbnailConfigViewModel() {
  const videoUri = useStore((s) => s.fileMedia?.uri);
  const duration = useStore((s) => s.fileMedia?.duration);
  const setFileMedia = useStore((s) => s.setFileMedia);

  const [frame, setFrame] = useState<Frame | null>(null);
  const [chosenSecond, setChosenSecond] = useState(0);
  // The last request that ended, well or not; a frame is being made until it is the current one.
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const key = videoUri ? `${chosenSecond}|${videoUri}` : '';
  const generating = Boolean(videoUri) && settledKey !== key;

  const asked = useRef(key);
  const { mounted, goBackOnce } = useGoBackOnce('/postpublish');

  useEffect(() => {
    asked.current = key;
    if (!videoUri) return;
    // A frame for an earlier position that arrives after a later one was asked is dropped.
    const stillAsked = () => mounted.current && asked.current === key;
    makeVideoFrame(videoUri, chosenSecond * 1000)
      .then((uri) => {
        if (stillAsked()) setFrame({ uri, key });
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
    const current = useStore.getState().fileMedia;
    // Without a frame for the chosen second (still being made, or it failed) the cover stays:
    // the service refuses a video without one.
    if (current && frame && frame.key === key && !generating) {
      setFileMedia({ ...current, thumbnail: frame.uri });
    }
    goBackOnce();
  }, [frame, key, generating, setFileMedia, goBackOnce]);

  return {
    thumbnail: frame?.uri,
    chosenSecond,
    generating,
    maximumSecond: typeof duration === 'number' && duration > 0 ? duration : 0,
    hasVideo: Boolean(videoUri),
    onSlidingComplete,
    saveCover,
  };
}

export type PostThumbnailConfigViewModel = ReturnType<typeof usePostThumbnailConfigViewModel>;
