/*
 * Draws the author row of a post, a button that leads to the author's profile, with a small follow
 * button laid over the avatar. A row keeps its own follow flag, seeded from the feed record, while
 * the store's list of newly followed users carries a confirmed follow to rows whose own flag still
 * says false. Both meet in one pure function that decides on the badge at each render. A follow is
 * shown before the service confirms it and taken back when the request fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { UserRequest } from '@/backend/social';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { squareIcon } from './pictures';
import { toast } from './toast';

interface Props {
  /**
   * An empty address falls back to `squareIcon`.
   */
  avatar: string;
  /**
   * Empty when the author record had no id; the row is then disabled and offers no badge.
   */
  userId: string;
  userName: string;
  followers: number;
  /** The author record's `isFollowing`; absent means unknown, and then no badge is offered. */
  followed?: boolean;
  isImage?: boolean;
}

/** Whether the follow badge shows under the author's avatar. */
export function showsFollowBadge(
  followed: boolean | undefined,
  authorId: string,
  ownId: string,
  newlyFollowed: readonly string[],
): boolean {
  // Without an author id there is nobody to follow.
  if (authorId === '') return false;
  // Only a strict false passes, so both true and undefined hide the badge. The list covers a
  // record fetched before the follow: `followed` false for author "a" with "a" in `newlyFollowed`
  // still gives false.
  return followed === false && authorId !== ownId && !newlyFollowed.includes(authorId);
}

/** The author row of a post: opens the profile; its badge follows the author from the feed. */
export function ProfileVideoButtons({
  avatar,
  userId,
  userName,
  followers,
  followed,
  isImage = false,
}: Props) {
  const router = useRouter();
  // The prop only seeds this flag at mount; from then on `followUser` is what changes it.
  const [isFollowed, setIsFollowed] = useState<boolean | undefined>(followed);
  const listOfNewFollowedUsers = useStore((s) => s.listOfNewFollowedUsers);
  const addNewFollowedUser = useStore((s) => s.addNewFollowedUser);
  const ownId = useMemo(() => SecureStore.getOwnUserId(), []);
  // Without the `Boolean` check an empty own id would equal an empty author id, and such a row
  // would count as the user's own.
  const isOwn = Boolean(ownId) && userId === ownId;
  // A post whose author record came without an id has no profile to open.
  const noProfile = isOwn || userId === '';

  // A refusal and a thrown error end the same way: `ok` is still false after the catch, so both
  // reach the failure branch.
  const followUser = async () => {
    // Set before the request so the badge goes at once, and with it the button that could send a
    // second request.
    setIsFollowed(true);
    let ok = false;
    try {
      ok = await new UserRequest().followUser(userId);
    } catch (error) {
      console.error('Error al seguir:', error instanceof Error ? error.message : error);
    }
    if (ok) {
      // Stored only after a confirmed follow, since an id in this list hides the badge whatever
      // the row's own flag says.
      addNewFollowedUser(userId);
      toast(`Has empezado a seguir a ${userName}`, { type: 'success' });
    } else {
      toast('No se ha podido seguir al usuario', { type: 'error' });
      // False rather than undefined: undefined would keep the badge hidden, and the user could not
      // try again.
      setIsFollowed(false);
    }
  };

  const openProfile = () => {
    router.push({ pathname: '/otherprofile/[userId]', params: { userId } });
  };

  const badge = showsFollowBadge(isFollowed, userId, ownId, listOfNewFollowedUsers);

  // The badge sits over the avatar but outside the author's button: one control never
  // holds another.
  return (
    <View style={styles.wrapper}>
      <Pressable
        testID="author-row"
        accessibilityRole="button"
        disabled={noProfile}
        aria-disabled={noProfile}
        onPress={openProfile}
        style={styles.row}
      >
        <View style={styles.avatarBox}>
          <Image source={avatar ? { uri: avatar } : squareIcon} style={styles.avatar} />
        </View>
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <Text style={styles.userName} numberOfLines={1}>
              @{userName}
            </Text>
            {isImage && (
              <>
                <Ionicons
                  name="image"
                  size={14}
                  color="#fff"
                  style={styles.imageMark}
                  aria-hidden
                />
                <Text style={styles.photo}>Foto</Text>
              </>
            )}
          </View>
          <Text style={styles.followers}>{followers} seguidores</Text>
        </View>
      </Pressable>
      {badge && (
        <Pressable
          testID="follow-badge"
          accessibilityRole="button"
          accessibilityLabel={`Seguir a ${userName}`}
          onPress={followUser}
          hitSlop={10}
          style={styles.badge}
        >
          <Ionicons name="add" size={16} color="#fff" aria-hidden />
        </Pressable>
      )}
    </View>
  );
}

const shadow = {
  textShadowColor: 'rgba(0,0,0,0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/**
 * The badge is positioned against `wrapper`, whose top left corner is also the avatar's. Its
 * horizontal centre is 13 + 12 = 25, the middle of the 50-point avatar. It spans 38 to 62
 * vertically, so it hangs 12 points below the avatar's lower edge.
 */
const styles = StyleSheet.create({
  wrapper: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 50, height: 58, justifyContent: 'flex-start' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: '#333',
  },
  badge: {
    position: 'absolute',
    // Centred under the 50-point avatar, large enough to hit (24 points at least).
    top: 38,
    left: 13,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#000',
    borderWidth: 1,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: 10, flexShrink: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  userName: { color: '#fff', fontFamily: 'Inter_700Bold', fontSize: 15, ...shadow },
  imageMark: { marginLeft: 8 },
  photo: { marginLeft: 4, color: '#fff', fontFamily: 'Inter_500Medium', fontSize: 13, ...shadow },
  followers: {
    marginTop: 2,
    color: '#fff',
    fontFamily: 'Inter_400Regular',
    fontSize: 13,
    ...shadow,
  },
});
