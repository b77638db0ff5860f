import { StyleSheet, View } from 'react-native';

interface Props {
  uri: string;
  /** Called once the picture has loaded or failed. */
  onSettled?: () => void;
  testID?: string;
}

// react-native-web's Image fetches a picture up to three times (a loader, a hidden <img>
// and a CSS background); with the cache off or cold each one is a full download on the
// page's slow network. One <img> fetches it once and draws it as soon as it arrives.
const imgStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
} as const;

/** A still drawn over the whole page, letterboxed like the video it stands for. */
export function CoverImage({ uri, onSettled, testID }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <img
        src={uri}
        alt=""
        decoding="async"
        draggable={false}
        style={imgStyle}
        onLoad={onSettled}
        onError={onSettled}
      />
    </View>
  );
}
