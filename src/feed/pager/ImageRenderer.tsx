import { Pressable, StyleSheet, View } from 'react-native';

import { CoverImage } from '@/platform/coverImage';

interface Props {
  imageUrl: string;
  onPress: () => void;
}

// Drawn as a cover is (one <img> on web, fetched once): the feed frame's early picture of
// the first post is taken over by its page, whether it is a clip's cover or a photo.
export function ImageRenderer({ imageUrl, onPress }: Props) {
  return (
    <View style={styles.fill}>
      {imageUrl ? <CoverImage uri={imageUrl} testID="post-image" /> : null}
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID="post-media-press" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});
