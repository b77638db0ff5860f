import { Image, Pressable, StyleSheet, View } from 'react-native';

interface Props {
  imageUrl: string;
  onPress: () => void;
}

export function ImageRenderer({ imageUrl, onPress }: Props) {
  return (
    <View style={styles.fill}>
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          testID="post-image"
        />
      ) : null}
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID="post-media-press" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});
