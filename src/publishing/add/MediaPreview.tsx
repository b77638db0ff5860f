/*
 * Shows a captured or chosen item over the screen until the user discards or confirms it. Photos
 * are drawn as an image and everything else goes to a looping player. The decision leaves through
 * callbacks, and the caller holds both the pending item and the `preparing` flag that locks the
 * buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';

import type { PendingMedia } from './usePostAddViewModel';
import { styles } from './styles';

/**
 * A component of its own because hooks cannot be called conditionally: the player exists only
 * while a video is previewed, and the hook releases it on unmount.
 */
function LoopingVideo({ uri }: { uri: string }) {
  // The callback configures the player when it is created, before the effect below starts
  // playback.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    // Browsers commonly block unmuted playback that no user gesture started.
    p.muted = true;
  });
  // Started once the view holds the player: on web a play() before the <video> is mounted
  // reaches no element and the preview stays on its first frame.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <VideoView
      testID="preview-video"
      player={player}
      style={styles.previewMedia}
      contentFit="fill"
      nativeControls={false}
    />
  );
}

/** The translucent layer with the item waiting for confirmation. */
export function MediaPreview({
  media,
  preparing,
  onDiscard,
  onConfirm,
}: {
  media: PendingMedia;
  /**
   * While true, both buttons are disabled, so the item can be neither confirmed twice nor
   * discarded midway; the confirm button shows a spinner.
   */
  preparing: boolean;
  onDiscard: () => void;
  onConfirm: () => void;
}) {
  // Photo and video both stretch to the frame instead of being cropped, so the whole picture is
  // visible, though its proportions may change.
  return (
    <View testID="media-preview" style={styles.previewLayer}>
      <View style={styles.previewFrame}>
        {media.type === 'photo' ? (
          <Image
            testID="preview-photo"
            accessibilityRole="image"
            accessibilityLabel="Foto tomada"
            source={{ uri: media.uri }}
            style={styles.previewMedia}
            resizeMode="stretch"
          />
        ) : (
          <LoopingVideo uri={media.uri} />
        )}
      </View>
      <View style={styles.previewButtons}>
        <Pressable
          testID="preview-discard"
          accessibilityRole="button"
          accessibilityLabel="Descartar"
          accessibilityState={{ disabled: preparing }}
          disabled={preparing}
          onPress={onDiscard}
          style={styles.roundButton}
        >
          <Ionicons name="close" size={32} color="#000" />
        </Pressable>
        <Pressable
          testID="preview-confirm"
          accessibilityRole="button"
          accessibilityLabel="Confirmar"
          accessibilityState={{ disabled: preparing, busy: preparing }}
          disabled={preparing}
          onPress={onConfirm}
          style={styles.roundButton}
        >
          {preparing ? (
            <ActivityIndicator color="#000" />
          ) : (
            <Ionicons name="checkmark" size={32} color="#000" />
          )}
        </Pressable>
      </View>
    </View>
  );
}
