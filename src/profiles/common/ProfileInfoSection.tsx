/*
 * Shows a profile's bio above a row of counters and links two of them to the follow-list route.
 * The numbers are drawn as given; this component neither loads nor adjusts them, so the caller
 * keeps them current.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

export interface ProfileInfoSectionProps {
  posts: number;
  followers: number;
  following: number;
  /**
   * Goes into the route when a follow list is opened, so it must be the id of the profile shown,
   * not of the viewer.
   */
  userId: string;
  /** Already trimmed; an empty bio shows no line. */
  bio: string;
}

/**
 * Returns a fragment, so both texts become direct children of the surrounding cell and take its
 * centring. That lets the same counter sit in a plain View or in a Pressable.
 */
function Counter({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <>
      <Text style={[CommonStyles.text, styles.label]}>{label}</Text>
      <Text testID={testID} style={[CommonStyles.text, styles.value]}>
        {value}
      </Text>
    </>
  );
}

/** The bio and the three counters; followers and followed open the follow lists. */
export function ProfileInfoSection({
  posts,
  followers,
  following,
  userId,
  bio,
}: ProfileInfoSectionProps) {
  const router = useRouter();
  // The pathname keeps its [userId] placeholder, which the router fills from params; initialTab
  // tells the lists which tab was asked for. The never cast switches off type checking here, so a
  // renamed route or param will not be caught by the compiler.
  const openList = (initialTab: 'followers' | 'following') =>
    router.push({ pathname: '/followers/[userId]', params: { userId, initialTab } } as never);

  // Any non-empty bio gets a line, even one of blanks only, which is why it must arrive trimmed.
  // Posts sits in a plain View because it has no list to open.
  return (
    <View style={styles.section}>
      {bio ? (
        <Text testID="profile-bio" style={[CommonStyles.text, styles.bio]}>
          {bio}
        </Text>
      ) : null}
      <View style={styles.counters}>
        <View style={styles.counter}>
          <Counter label="Posts" value={posts} testID="profile-posts-count" />
        </View>
        <View style={styles.rule} />
        <Pressable
          testID="profile-followers"
          accessibilityRole="button"
          style={styles.counter}
          onPress={() => openList('followers')}
        >
          <Counter label="Seguidores" value={followers} testID="profile-followers-count" />
        </Pressable>
        <View style={styles.rule} />
        <Pressable
          testID="profile-following"
          accessibilityRole="button"
          style={styles.counter}
          onPress={() => openList('following')}
        >
          <Counter label="Seguidos" value={following} testID="profile-following-count" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The minimum height of 44 keeps the pressable counters easy to hit, and the shared minimum width
 * keeps short numbers from narrowing them.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 10 },
  bio: { textAlign: 'center', fontFamily: 'Inter_400Regular', fontSize: 14, color: '#222' },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  counter: { minWidth: 90, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  rule: { width: StyleSheet.hairlineWidth, height: 32, backgroundColor: '#9E9E9E' },
  label: { fontFamily: 'Inter_400Regular', fontSize: 13, color: '#555' },
  value: { fontFamily: 'Inter_700Bold', fontSize: 16, color: '#000' },
});
