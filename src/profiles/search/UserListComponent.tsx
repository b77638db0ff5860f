/*
 * Draws one user of the search list as a fixed-height row with two separate touch areas. The
 * picture and texts report the user's id to the caller, which does the navigation, while following
 * is left to `FollowButton`.
 */
import { Image, Pressable, Text, View } from 'react-native';

import type { UserSummary } from '@/backend/social';
import { FollowButton } from '@/profiles/common/FollowButton';
import { CommonStyles } from '@/shell/CommonStyles';
import { avatarSource, defaultAvatarSearch } from '@/shell/pictures';

import { styles } from './styles';

export interface UserListComponentProps {
  /**
   * A missing follower count or follow flag is tolerated; `_id` goes to both touch areas.
   */
  user: UserSummary;
  onOpenProfile: (userId: string) => void;
  /** The signed-in user's own row: the service refuses following oneself. */
  isOwn?: boolean;
}

/** A search result: picture, name and followers open the profile (the own one too). */
export function UserListComponent({ user, onOpenProfile, isOwn = false }: UserListComponentProps) {
  // Only a null or undefined count falls back to "0 seguidores"; a real 0 gives the same text.
  const followers = `${user.followersCount ?? 0} seguidores`;
  // The follow button is a sibling of the profile area, not its child, so pressing it does not
  // open the profile too.
  return (
    <View style={styles.row} testID="search-row">
      <Pressable
        testID="search-row-profile"
        accessibilityRole="button"
        onPress={() => onOpenProfile(user._id)}
        style={styles.profileArea}
      >
        <Image source={avatarSource(user.avatar, defaultAvatarSearch)} style={styles.avatar} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[CommonStyles.text, styles.userName]}>
            {user.userName}
          </Text>
          <Text numberOfLines={1} style={[CommonStyles.text, styles.followers]}>
            {followers}
          </Text>
        </View>
      </Pressable>
      {isOwn ? null : (
        <FollowButton
          isFollowing={user.isFollowing === true}
          userId={user._id}
          userName={user.userName}
        />
      )}
    </View>
  );
}
