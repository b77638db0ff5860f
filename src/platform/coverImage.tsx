import { Image, StyleSheet } from 'react-native';

interface Props {
  uri: string;
  /** Called once the picture has loaded or failed. */
  onSettled?: () => void;
  testID?: string;
}

/** A still drawn over the whole page, letterboxed like the video it stands for. */
export function CoverImage({ uri, onSettled, testID }: Props) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="contain"
      onLoad={onSettled}
      onError={onSettled}
      testID={testID}
    />
  );
}
