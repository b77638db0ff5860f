/*
 * Draws one user of a follow list purely from its props and keeps no state. The profile area and
 * the toggle are siblings, not nested, so pressing the toggle does not also open the profile.
 * Opening is handed to the caller through `onOpenProfile`, while `FollowButton` deals with
 * following.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { FollowButton } from '@/profiles/common/FollowButton';
import { CommonStyles } from '@/shell/CommonStyles';
import { avatarSource } from '@/shell/pictures';

import { fullName } from './followRows';
import { styles } from './styles';

export interface FollowUserItemProps {
  userId: string;
  firstName: string;
  lastName: string;
  userName: string;
  avatar: string;
  /**
   * Passed on to `FollowButton`; the row itself never changes it after a press.
   */
  isFollowing: boolean;
  /** Own row: pressing it opens nothing, and there is nobody to follow. */
  isOwn: boolean;
  onOpenProfile: (userId: string) => void;
}

/** One row: picture and names open the profile; the follow toggle sits beside them. */
export function FollowUserItem({
  userId,
  firstName,
  lastName,
  userName,
  avatar,
  isFollowing,
  isOwn,
  onOpenProfile,
}: FollowUserItemProps) {
  // The names are tidied before drawing: " Na " and "L" come out as "Na L".
  const names = fullName(firstName, lastName);
  return (
    <View style={styles.row} testID="follow-row">
      <Pressable
        testID="follow-row-profile"
        accessibilityRole="button"
        accessibilityState={{ disabled: isOwn }}
        disabled={isOwn}
        onPress={() => onOpenProfile(userId)}
        style={styles.profileArea}
      >
        <Image source={avatarSource(avatar)} style={styles.avatar} />
        <View style={styles.names}>
          <Text numberOfLines={1} style={[CommonStyles.text, styles.userName]}>
            {userName}
          </Text>
          <Text numberOfLines={1} style={[CommonStyles.text, styles.fullName]}>
            {names}
          </Text>
        </View>
      </Pressable>
      {isOwn ? null : (
        <FollowButton isFollowing={isFollowing} userId={userId} userName={userName} />
      )}
    </View>
  );
}
