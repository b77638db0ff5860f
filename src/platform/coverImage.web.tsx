import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { giveBackPicture, takePicture } from './pictures.web';

interface Props {
  uri: string;
  /** Called once the picture has loaded or failed. */
  onSettled?: () => void;
  testID?: string;
}

// react-native-web's Image fetches a picture up to three times (a loader, a hidden <img>
// and a CSS background); with the cache off or cold each one is a full download on the
// page's slow network. One <img> fetches it once and draws it as soon as it arrives: the
// one fetched ahead of the page when there is one (see pictures.web).
const IMG_STYLE: Partial<CSSStyleDeclaration> = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
};

/** A still drawn over the whole page, letterboxed like the video it stands for. */
export function CoverImage({ uri, onSettled, testID }: Props) {
  const box = useRef<View>(null);
  const settledCallback = useRef(onSettled);
  useEffect(() => {
    settledCallback.current = onSettled;
  }, [onSettled]);

  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!host) return;
    const img = takePicture(uri);
    Object.assign(img.style, IMG_STYLE);
    host.appendChild(img);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      settledCallback.current?.();
    };
    // Fetched ahead: already in (or already failed).
    if (img.complete) settle();
    img.addEventListener('load', settle);
    img.addEventListener('error', settle);
    return () => {
      img.removeEventListener('load', settle);
      img.removeEventListener('error', settle);
      giveBackPicture(uri, img);
    };
  }, [uri]);

  return <View ref={box} style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID} />;
}
