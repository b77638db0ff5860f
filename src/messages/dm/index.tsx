/*
 * Puts the direct-message screen together: one call to the view model hook feeds the title, the
 * header's right side and the content. They must share that single result, because a second call
 * would hold its own messages and selection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable } from 'react-native';

import { avatarSource } from '@/shell/pictures';
import { CustomScreenWrapper } from '@/shell/widgets';

import { DMContent } from './DMContent';
import { styles } from './styles';
import { useDMViewModel, type DMViewModel } from './useDMViewModel';

function HeaderRight(vm: DMViewModel) {
  if (!vm.hasPartner) return null;
  // `deleteEnable` is only announced to accessibility here and does not block the press;
  // `openDeleteDialog` checks the stored flag itself before showing the dialog.
  if (vm.isEditMode) {
    return (
      <Pressable
        testID="dm-trash"
        accessibilityRole="button"
        accessibilityLabel="Eliminar mensajes seleccionados"
        accessibilityState={{ disabled: !vm.deleteEnable }}
        onPress={vm.openDeleteDialog}
        style={styles.trashButton}
      >
        <Ionicons name="trash-outline" size={26} color="#000" />
      </Pressable>
    );
  }
  return (
    <Pressable
      testID="dm-header-avatar"
      accessibilityRole="button"
      accessibilityLabel={`Ver perfil de ${vm.title}`}
      onPress={vm.openProfile}
      style={styles.headerAvatarButton}
    >
      <Image source={avatarSource(vm.otherUser?.avatar)} style={styles.headerAvatar} />
    </Pressable>
  );
}

/** Route "/dm": the thread with the user handed in through `setDmParamsData`. */
export default function DMScreen() {
  const vm = useDMViewModel();
  // The empty subtitle of a user without a user name becomes undefined, and without a partner the
  // title cannot be pressed.
  return (
    <CustomScreenWrapper
      shownHeader
      title={vm.hasPartner ? vm.title : 'Mensajes directos'}
      subtitle={vm.subtitle || undefined}
      onTitlePress={vm.hasPartner ? vm.openProfile : undefined}
      right={<HeaderRight {...vm} />}
    >
      <DMContent {...vm} />
    </CustomScreenWrapper>
  );
}
