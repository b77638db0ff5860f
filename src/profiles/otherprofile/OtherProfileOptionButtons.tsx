/*
 * Shows a profile's row of buttons and hands the presses to its hook, which owns the requests, the
 * busy flag and the follow state. The block state comes from the parent instead, because an
 * unblock also changes the rest of the profile. While a request runs, the main button swaps its
 * label for a spinner but keeps its accessible name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { UserDetails } from '@/backend/social';
import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';
import { useOtherProfileOptionButtons } from './useOtherProfileOptionButtons';

interface Props {
  fetchedUser: UserDetails;
  isUserBlocked: boolean;
  /**
   * The hook calls this with false after a successful unblock; the new value then comes back
   * through isUserBlocked.
   */
  setIsUserBlocked: (blocked: boolean) => void;
}

/** "Desbloquear" alone for a blocked user; otherwise the follow toggle and "Enviar mensaje". */
export function OtherProfileOptionButtons({ fetchedUser, isUserBlocked, setIsUserBlocked }: Props) {
  // Must stay above the early return, since hooks have to run in the same order on each render. It
  // also means the follow state survives a switch between the two layouts.
  const { isFollowing, isLoading, followAction, unblockAction, sendMessage } =
    useOtherProfileOptionButtons(fetchedUser, setIsUserBlocked);

  if (isUserBlocked) {
    return (
      <View style={styles.buttons}>
        <Pressable
          testID="profile-unblock"
          accessibilityRole="button"
          accessibilityLabel="Desbloquear"
          accessibilityState={{ busy: isLoading }}
          onPress={() => unblockAction(fetchedUser._id)}
          style={[styles.button, styles.darkButton]}
        >
          {isLoading ? (
            <ActivityIndicator accessibilityLabel="Cargando" size="small" color="#fff" />
          ) : (
            <Text style={[CommonStyles.text, styles.darkLabel]}>Desbloquear</Text>
          )}
        </Pressable>
      </View>
    );
  }

  // Names what a press will do, not the present state: with isFollowing true it reads "Dejar de
  // seguir", and the press calls followAction with false.
  const label = isFollowing ? 'Dejar de seguir' : 'Seguir';
  return (
    <View style={styles.buttons}>
      <Pressable
        testID="profile-follow"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: isLoading }}
        onPress={() => followAction(fetchedUser._id, !isFollowing)}
        style={[styles.button, isFollowing ? styles.greyButton : styles.darkButton]}
      >
        {isLoading ? (
          <ActivityIndicator accessibilityLabel="Cargando" size="small" color="#fff" />
        ) : (
          <>
            {isFollowing ? null : <Ionicons name="add" size={18} color="#fff" />}
            <Text style={[CommonStyles.text, styles.darkLabel]}>{label}</Text>
          </>
        )}
      </Pressable>
      <Pressable
        testID="profile-send-message"
        accessibilityRole="button"
        accessibilityLabel="Enviar mensaje"
        onPress={sendMessage}
        style={[styles.button, styles.lightButton]}
      >
        <Text style={[CommonStyles.text, styles.lightLabel]}>Enviar mensaje</Text>
      </Pressable>
    </View>
  );
}
