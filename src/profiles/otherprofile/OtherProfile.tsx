/*
 * Turns the route parameter into a user id, runs the view model for it and lays out the result
 * under a header with a menu button. The ref to the actions sheet is created here because it is
 * shared: the header button presents the sheet, the content mounts it, and the view model
 * dismisses it before opening another.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { Pressable } from 'react-native';

import { CustomScreenWrapper } from '@/shell/widgets';

import { styles } from './styles';
import { UsersProfileContent } from './UsersProfileContent';
import { useUsersProfileViewModel } from './useUsersProfileViewModel';

/** Route "/otherprofile/[userId]". */
export default function OtherProfile() {
  const params = useLocalSearchParams<{ userId?: string | string[] }>();
  // A parameter given as an array counts by its first entry, so ['a', 'b'] gives 'a'. A missing
  // one becomes an empty string, as the hook takes a plain string.
  const userId = (Array.isArray(params.userId) ? params.userId[0] : params.userId) ?? '';
  const actionsSheetRef = useRef<BottomSheetModal>(null);
  const vm = useUsersProfileViewModel(userId, actionsSheetRef);
  return (
    <CustomScreenWrapper
      shownHeader
      title="Perfil del usuario"
      right={
        // A profile that is not there has nothing to act on.
        vm.unavailable ? undefined : (
          <Pressable
            testID="profile-actions"
            accessibilityRole="button"
            accessibilityLabel="Acciones"
            onPress={() => actionsSheetRef.current?.present()}
            style={styles.menu}
          >
            <Ionicons name="ellipsis-horizontal" size={24} color="#000" />
          </Pressable>
        )
      }
    >
      <UsersProfileContent {...vm} actionsSheetRef={actionsSheetRef} />
    </CustomScreenWrapper>
  );
}
