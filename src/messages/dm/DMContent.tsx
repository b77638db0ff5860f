/*
 * Draws the body of the thread screen from the view model it receives as props: the message list,
 * the input row, the delete dialog and the enlarged avatar. No state is kept here; taps and typing
 * go back through the view model's handlers, and the result returns as new props on the next draw.
 * A long press starts the selection that the delete dialog later acts on. Without a partner, a
 * notice with a way back to the chat room replaces the whole layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message } from '@/backend/dm';
import { enterToSend } from '@/platform/enterToSend';
import { ExpandedImageModal, RoundedCustomButtom } from '@/shell/widgets';

import { ChatMessage } from './ChatMessage';
import { styles } from './styles';
import { DELETE_OPTION_LABELS } from './threadRules';
import type { DMViewModel } from './useDMViewModel';

/**
 * Stateless: the caller decides when it shows and which buttons it has. Cancelling is itself an
 * option, 'default', drawn in inverted colours, and it goes through `onOption` like the deletions;
 * `handleDeleteOption` closes the dialog first and then returns without a request for it.
 */
function DeleteDialog({
  visible,
  options,
  onOption,
  onClose,
}: {
  visible: boolean;
  /**
   * Drawn in the order given. A selection of one's own messages gives three buttons; one that
   * includes a message from the other user gives two, without 'deleteForAll'.
   */
  options: DMViewModel['deleteOptions'];
  onOption: DMViewModel['handleDeleteOption'];
  /**
   * Reached through the system's close request, such as the Android back button. It only hides the
   * dialog, so the selection and edit mode stay as they were.
   */
  onClose: () => void;
}) {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label="Eliminar mensajes seleccionados"
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="dm-delete-dialog" accessibilityViewIsModal>
          <Text style={styles.dialogText}>¿Qué deseas hacer con los mensajes seleccionados?</Text>
          {options.map((option) => (
            <RoundedCustomButtom
              key={option}
              testID={`dm-option-${option}`}
              label={DELETE_OPTION_LABELS[option]}
              onPress={() => onOption(option)}
              backgroundColor={option === 'default' ? '#fff' : '#000'}
              color={option === 'default' ? '#000' : '#fff'}
              borderWidth={option === 'default' ? 1 : 0}
              paddingVertical={12}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

// The frame's header row above the thread.
const HEADER_HEIGHT = 48;

export function DMContent(vm: DMViewModel) {
  const insets = useSafeAreaInsets();
  const { messages, myId, otherUser, selection, handlePress, handleLongPress, expandImage } = vm;

  // `selection` has to be a dependency: with a stale closure a row would keep its old highlight
  // after a tap. The same array goes to the list as `extraData`, because selecting leaves
  // `messages` unchanged and the list would otherwise have no changed data to react to.
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => (
      <ChatMessage
        message={item}
        myId={myId}
        otherAvatar={otherUser?.avatar}
        selected={selection.includes(item._id)}
        onPress={handlePress}
        onLongPress={handleLongPress}
        onAvatarPress={expandImage}
      />
    ),
    [expandImage, handleLongPress, handlePress, myId, otherUser, selection],
  );

  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // draw. The partner is read once when the screen opens, so a screen that starts here remains
  // here until it is left.
  if (!vm.hasPartner) {
    return (
      <View style={styles.nobody}>
        <Text style={styles.nobodyText}>No hay ninguna conversación abierta</Text>
        <RoundedCustomButtom
          label="Ir a Mensajes directos"
          onPress={vm.openChatRoom}
          backgroundColor="#000"
          color="#fff"
          width={240}
        />
      </View>
    );
  }

  // With a top inset of 24 the keyboard offset is 24 + 48 = 72. `enterToSend` receives
  // `handleSend` directly, bypassing the button's disabled state, which is why `handleSend` checks
  // for blank text itself.
  return (
    // The layout sits below the status bar and the header: the keyboard is measured from there.
    <KeyboardAvoidingView
      style={styles.fill}
      behavior="padding"
      keyboardVerticalOffset={insets.top + HEADER_HEIGHT}
    >
      <FlatList
        testID="dm-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        // The newest message (first of the list) sits at the bottom, next to the input.
        inverted
        data={messages}
        extraData={selection}
        keyExtractor={(item) => item._id}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.inputRow}>
        <TextInput
          testID="dm-input"
          style={styles.input}
          placeholder="Escribe un mensaje"
          placeholderTextColor="#5F6368"
          accessibilityLabel="Escribe un mensaje"
          value={vm.newMessage}
          onChangeText={vm.setNewMessage}
          multiline
          {...enterToSend(vm.handleSend, true)}
        />
        <Pressable
          testID="dm-send"
          accessibilityRole="button"
          accessibilityLabel="Enviar mensaje"
          accessibilityState={{ disabled: !vm.canSend }}
          disabled={!vm.canSend}
          onPress={vm.handleSend}
          style={[styles.sendButton, !vm.canSend && styles.sendDisabled]}
        >
          <Ionicons name="send" size={20} color="#fff" />
        </Pressable>
      </View>
      <DeleteDialog
        visible={vm.deleteDialogVisible}
        options={vm.deleteOptions}
        onOption={vm.handleDeleteOption}
        onClose={vm.closeDeleteDialog}
      />
      <ExpandedImageModal
        modalVisible={vm.modalImageVisible}
        setModalVisible={vm.setModalImageVisible}
        uri={vm.selectedAvatarUri}
      />
    </KeyboardAvoidingView>
  );
}
