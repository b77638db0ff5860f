import Ionicons from '@expo/vector-icons/Ionicons';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { checkSoundAutoplay, setSessionMuted, useSessionMuted } from '@/shell/sessionSound';

function applyMuted(player: VideoPlayer, muted: boolean) {
  player.muted = muted;
}

/** The page's sound button; the choice holds for every video of the session. */
export function MuteToggle({ player }: { player: VideoPlayer }) {
  const muted = useSessionMuted();
  // Before the page's own effects start the player, so it never starts with the wrong sound.
  useLayoutEffect(() => {
    applyMuted(player, muted);
  }, [player, muted]);
  useEffect(() => {
    checkSoundAutoplay();
  }, []);
  return (
    <Pressable
      testID="post-mute"
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Activar sonido' : 'Silenciar'}
      onPress={() => setSessionMuted(!muted)}
      hitSlop={8}
      style={styles.button}
    >
      <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={22} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 64,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
