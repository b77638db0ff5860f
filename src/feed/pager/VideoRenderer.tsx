/*
 * Draws the video of one feed page, or a message in its place when the sandbox client is detected.
 * Playback state comes from useFeedPlayer, which supplies the player and the flags for the cover
 * and the pause layer; the view hands first-frame, cover and press events back to it. The tap
 * itself goes to the parent through onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { VideoView } from 'expo-video';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '@/platform/coverImage';
import { useSandboxClientDetection } from '@/shell/startup/useSandboxClientDetection';

import { MuteToggle } from './MuteToggle';
import { PlaybackProgress } from './PlaybackProgress';
import { useFeedPlayer, type RegisterPlayer } from './useFeedPlayer';

interface Props {
  videoUrl: string;
  /** The clip's bit rate, when the record gives it. */
  bitrate?: number | null;
  /**
   * Without it, or with an empty string, no cover is drawn and useFeedPlayer is told that there is
   * none to wait for.
   */
  thumbnailUrl?: string;
  onPress: () => void;
  registerRef?: RegisterPlayer;
}

export function VideoRenderer(props: Props) {
  const inSandbox = useSandboxClientDetection();
  if (inSandbox) {
    return (
      <View style={styles.sandbox} testID="post-sandbox">
        <Text style={styles.sandboxText}>
          Este video no se puede reproducir en la aplicación de pruebas de Expo.
        </Text>
      </View>
    );
  }
  // The player hook sits in a component of its own: called here after the early return, it would
  // break React's rule that hooks run in the same order at every render.
  return <VideoPlayerPage {...props} />;
}

function VideoPlayerPage({ videoUrl, bitrate = null, thumbnailUrl, onPress, registerRef }: Props) {
  const {
    player,
    viewRef,
    showCover,
    pausedByUser,
    onFirstFrameRender,
    onCoverSettled,
    onPressIn,
    onPressOut,
  } = useFeedPlayer(videoUrl, registerRef, Boolean(thumbnailUrl), bitrate);

  // Sibling order is stacking order. The press area lies over video, cover and pause layer, while
  // the progress and mute controls come after it so that it does not cover them.
  return (
    <View style={styles.fill}>
      <VideoView
        ref={viewRef}
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls={false}
        onFirstFrameRender={onFirstFrameRender}
        testID="post-video"
      />
      {/* The cover is drawn at once from the record; the video shows through once it has a frame. */}
      {showCover && thumbnailUrl ? (
        <CoverImage uri={thumbnailUrl} onSettled={onCoverSettled} testID="post-cover" />
      ) : null}
      {pausedByUser ? (
        <View style={styles.pauseLayer} testID="post-paused">
          <Ionicons name="pause" size={80} color="#ffffff" />
        </View>
      ) : null}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        testID="post-media-press"
      />
      <PlaybackProgress player={player} />
      <MuteToggle player={player} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  // A <video> on the web is a replaced element: offsets alone do not stretch it.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pauseLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sandbox: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#6C6C6C',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sandboxText: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
});
