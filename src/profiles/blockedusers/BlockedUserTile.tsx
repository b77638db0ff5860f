/*
 * Draws one row of a blocked-users list: picture, name with follower count, and a block button,
 * closed by a rule. The three pressable areas are siblings, so a press triggers just its own
 * action: the picture goes to the caller, the names open the profile route, and the button runs
 * the handler from useBlockedUserTile. That hook also supplies the blocked and loading flags, so
 * the row keeps no state of its own.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, Text, View } from 'react-native';

import type { UserSummary } from '@/backend/social';
import { CommonStyles } from '@/shell/CommonStyles';
import { avatarSource } from '@/shell/pictures';
import { Hr } from '@/shell/widgets';

import { BlockButton } from './BlockButton';
import { styles } from './styles';
import { useBlockedUserTile } from './useBlockedUserTile';

export interface BlockedUserTileProps {
  user: UserSummary;
  /**
   * Receives the user's avatar as it stands, so the address may be undefined and the handler has
   * to cope with that.
   */
  onPicturePress: (uri?: string) => void;
}

export function BlockedUserTile({ user, onPicturePress }: BlockedUserTileProps) {
  const router = useRouter();
  const { isBlocked, isLoading, handleBlockPress } = useBlockedUserTile(user._id);
  // A missing count is shown as "0 Seguidores".
  const followers = `${user.followersCount ?? 0} Seguidores`;

  return (
    <View testID={`blocked-row-${user._id}`}>
      <View style={styles.row}>
        <Pressable
          testID={`blocked-picture-${user._id}`}
          accessibilityRole="button"
          accessibilityLabel={`Ver la foto de ${user.userName}`}
          onPress={() => onPicturePress(user.avatar)}
        >
          <Image source={avatarSource(user.avatar)} style={styles.avatar} />
        </Pressable>
        <Pressable
          testID={`blocked-profile-${user._id}`}
          accessibilityRole="link"
          style={styles.names}
          onPress={() => router.push(`/otherprofile/${user._id}`)}
        >
          <Text style={[CommonStyles.text, styles.userName]} numberOfLines={1}>
            {user.userName}
          </Text>
          <Text style={[CommonStyles.text, styles.followers]}>{followers}</Text>
        </Pressable>
        <BlockButton
          isBlocked={isBlocked}
          isLoading={isLoading}
          onPress={handleBlockPress}
          userName={user.userName}
          testID={`blocked-button-${user._id}`}
        />
      </View>
      <Hr />
    </View>
  );
}
