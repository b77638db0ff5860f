import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { UserRequest } from '@/backend/social';
import { CommonStyles } from '@/shell/CommonStyles';
import { useStore } from '@/shell/store';

export interface FollowButtonProps {
  isFollowing: boolean;
  userId: string;
  /** Names the row's user to screen readers ("Seguir a ana"); not drawn. */
  userName?: string;
}

/**
 * The follow toggle's state: it starts from the row's `isFollowing` and afterwards changes
 * only on a true answer. A press while a request runs is ignored.
 */
export function useFollowButton(isFollowing: boolean, userId: string) {
  const [isCurrentlyFollowing, setIsCurrentlyFollowing] = useState(isFollowing);
  const [isLoading, setIsLoading] = useState(false);
  const addNewFollowedUser = useStore((s) => s.addNewFollowedUser);
  const removeFollowedUser = useStore((s) => s.removeFollowedUser);
  // The ref, not the state, guards: two taps within one frame must not send two requests.
  const busy = useRef(false);
  const following = useRef(isFollowing);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePress = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    const wanted = !following.current;
    let ok = false;
    try {
      const request = new UserRequest();
      ok = wanted ? await request.followUser(userId) : await request.unfollowUser(userId);
    } catch (error) {
      console.error(
        'Error al cambiar el seguimiento:',
        error instanceof Error ? error.message : error,
      );
    }
    // The service has changed even when the row has gone meanwhile: the store list follows it.
    if (ok) {
      if (wanted) addNewFollowedUser(userId);
      else removeFollowedUser(userId);
      following.current = wanted;
    }
    busy.current = false;
    if (!mounted.current) return;
    if (ok) setIsCurrentlyFollowing(wanted);
    setIsLoading(false);
  }, [addNewFollowedUser, removeFollowedUser, userId]);

  return { isCurrentlyFollowing, isLoading, handlePress };
}

/** "Seguir" on near black, "Siguiendo" on grey; a spinner while its request runs. */
export function FollowButton({ isFollowing, userId, userName }: FollowButtonProps) {
  const { isCurrentlyFollowing, isLoading, handlePress } = useFollowButton(isFollowing, userId);
  const label = isCurrentlyFollowing ? 'Siguiendo' : 'Seguir';
  const color = isCurrentlyFollowing ? '#000' : '#FFF';

  return (
    <Pressable
      testID="follow-button"
      accessibilityRole="button"
      accessibilityLabel={userName ? `${label} a ${userName}` : label}
      accessibilityState={{ selected: isCurrentlyFollowing, busy: isLoading }}
      // The web build names the toggle's state for screen readers as a pressed button.
      {...({ 'aria-pressed': isCurrentlyFollowing } as object)}
      onPress={handlePress}
      style={[styles.pill, isCurrentlyFollowing ? styles.following : styles.notFollowing]}
    >
      {isLoading ? (
        <ActivityIndicator testID="follow-button-spinner" size="small" color={color} />
      ) : (
        <View style={styles.inner}>
          <Ionicons name={isCurrentlyFollowing ? 'checkmark' : 'add'} size={16} color={color} />
          <Text style={[CommonStyles.text, styles.text, { color }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: 100,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  following: { backgroundColor: '#B5B3B3' },
  notFollowing: { backgroundColor: '#151314' },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontFamily: 'Inter_600SemiBold', fontSize: 13 },
});
