/*
 * Puts the conversation list in the standard frame, with a header button that opens the new
 * conversation screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { CustomScreenWrapper } from '@/shell/widgets';

import { ChatRoomContent } from './ChatRoomContent';
import { styles } from './styles';
import { useChatRoomViewModel } from './useChatRoomViewModel';

/** Route "/chatroom": the signed-in user's conversations. */
export default function ChatRoom() {
  // Called once here because the header button and the list share it; a second call would load and
  // subscribe on its own.
  const vm = useChatRoomViewModel();
  return (
    <CustomScreenWrapper
      shownHeader
      title="Mensajes directos"
      right={
        <Pressable
          testID="chatroom-add"
          accessibilityRole="button"
          accessibilityLabel="Nueva conversación"
          onPress={vm.openCreateChat}
          style={styles.addButton}
        >
          <Ionicons name="add" size={26} color="#fff" />
        </Pressable>
      }
    >
      <ChatRoomContent {...vm} />
    </CustomScreenWrapper>
  );
}
