import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** How often the bar moves, in seconds. */
const TICK_S = 0.25;

/** The share of a clip played, 0 to 1; 0 while its length is unknown. */
export function playedShare(currentTime: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(currentTime)) return 0;
  return Math.max(0, Math.min(1, currentTime / duration));
}

function tickEvery(player: VideoPlayer, seconds: number) {
  player.timeUpdateEventInterval = seconds;
}

/** A thin bar along the bottom of the page: how far the video has played. */
export function PlaybackProgress({ player }: { player: VideoPlayer }) {
  const [share, setShare] = useState(0);
  useEffect(() => {
    tickEvery(player, TICK_S);
    const subscription = player.addListener('timeUpdate', ({ currentTime }) => {
      let duration = 0;
      try {
        duration = player.duration;
      } catch {
        // A released player has no length any more.
      }
      setShare(playedShare(currentTime, duration));
    });
    return () => subscription.remove();
  }, [player]);
  const percent = Math.round(share * 100);
  return (
    <View
      testID="post-progress"
      accessible
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityLabel="Progreso del video"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.played, { width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  played: { height: '100%', backgroundColor: '#ffffff' },
});
