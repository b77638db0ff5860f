/*
 * Shows who a profile belongs to, using only its props, and reports a press on the picture to the
 * caller. Missing fields have fallbacks, so the header can be drawn before the profile's data is
 * there.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { avatarSource, defaultAvatar } from '@/shell/pictures';

export interface ProfileHeaderProps {
  onAvatarPress: () => void;
  firstName?: string;
  lastName?: string;
  userName?: string;
  /**
   * Turned into an image source by avatarSource; the placeholder behind it is drawn regardless.
   */
  avatar?: string;
}

/** "Ana" or "Ana Pérez": no trailing blank for an empty last name. */
export function fullName(firstName = '', lastName = ''): string {
  // The defaults cover undefined only. "Ana" with no last name gives "Ana", and with neither name
  // the result is an empty string.
  return lastName ? `${firstName} ${lastName}` : firstName;
}

/** The profile's picture on a ring of the placeholder, the full name and the handle. */
export function ProfileHeader({
  onAvatarPress,
  firstName,
  lastName,
  userName,
  avatar,
}: ProfileHeaderProps) {
  // May be empty, in which case the picture's spoken label says "este usuario". A missing handle
  // leaves just the "@".
  const name = fullName(firstName, lastName);
  return (
    <View style={styles.header}>
      <View style={styles.ring}>
        <Image source={defaultAvatar} style={styles.backdrop} />
        <Pressable
          testID="profile-avatar"
          accessibilityRole="button"
          accessibilityLabel={`Ver la foto de perfil de ${name || 'este usuario'}`}
          onPress={onAvatarPress}
          style={styles.avatarButton}
        >
          <Image source={avatarSource(avatar)} style={styles.avatar} />
        </Pressable>
      </View>
      <Text testID="profile-name" style={[CommonStyles.text, styles.name]}>
        {name}
      </Text>
      <Text testID="profile-handle" style={[CommonStyles.text, styles.handle]}>
        @{userName ?? ''}
      </Text>
    </View>
  );
}

/**
 * The ring is 108 wide and the picture 100, which leaves 4 of the placeholder showing on each
 * side. The backdrop is positioned absolutely so it takes no space in the layout, and it comes
 * first so the picture is drawn over it.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 16 },
  ring: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', width: 108, height: 108, borderRadius: 54 },
  avatarButton: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  name: { marginTop: 10, fontFamily: 'Inter_700Bold', fontSize: 18, color: '#000' },
  handle: { marginTop: 2, fontFamily: 'Inter_400Regular', fontSize: 14, color: '#555' },
});
