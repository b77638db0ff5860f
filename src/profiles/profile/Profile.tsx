/*
 * Puts the own-profile state into the shared screen frame. useProfileViewModel is called here once
 * and its whole result is spread into ProfileContent, so the content keeps no state of its own.
 * The frame adds the title, hides the back button and offers the menu that opens the settings.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';

import { CustomScreenWrapper } from '@/shell/widgets';

import { ProfileContent } from './ProfileContent';
import { styles } from './styles';
import { useProfileViewModel } from './useProfileViewModel';

/** Route "/home/profile": the signed-in user's own profile. */
export default function Profile() {
  const router = useRouter();
  const vm = useProfileViewModel();
  return (
    <CustomScreenWrapper
      shownHeader
      title="Mi perfil"
      showBackButton={false}
      right={
        <Pressable
          testID="profile-menu"
          accessibilityRole="button"
          accessibilityLabel="Configuración"
          onPress={() => router.push('/settings' as never)}
          style={styles.menu}
        >
          <Ionicons name="menu" size={26} color="#000" />
        </Pressable>
      }
    >
      <ProfileContent {...vm} />
    </CustomScreenWrapper>
  );
}
