import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import {
  DmRequest,
  deleteMessage,
  deleteMessageForUser,
  sendMessage,
  type Message,
} from '@/backend/dm';
import { collapseReloads, onLiveSignal } from '@/backend/liveChannel';
import { toDmUser, toMessages } from '@/backend/records';
import { useStore } from '@/shell/store';

import {
  allMyMessages,
  concernsThread,
  deleteOptions,
  nextSelection,
  shownMessages,
  threadTitle,
  type DeleteOption,
  type SelectionEvent,
  withLiveEvent,
} from './threadRules';

export const SEND_FAILED = 'No se pudo enviar el mensaje';
export const DELETE_FAILED = 'No se pudieron eliminar los mensajes';

function shortToast(text: string) {
  Toast.show({ type: 'error', text1: text, position: 'top', visibilityTime: 2000 });
}

/** The other user, own id and conversation this thread was opened with, read once. */
function openingParams() {
  const { dmParams } = useStore.getState();
  return {
    otherUser: toDmUser(dmParams.otherUser) ?? undefined,
    myId: typeof dmParams.myId === 'string' ? dmParams.myId : '',
    chatId: dmParams.chatId || undefined,
  };
}

export function useDMViewModel() {
  const router = useRouter();
  // Another screen may set new parameters for a thread opened above this one: this
  // screen keeps talking to the person it was opened with.
  const [{ otherUser, myId, chatId }] = useState(openingParams);
  const recipient = otherUser?._id ?? '';

  const isEditMode = useStore((s) => s.dmGlobalState.isEditMode);
  const deleteEnable = useStore((s) => s.dmGlobalState.deleteEnable);
  const modalVisible = useStore((s) => s.dmGlobalState.modalVisible);
  const setModalVisibleDm = useStore((s) => s.setModalVisibleDm);

  const [messages, setMessages] = useState<Message[]>([]);
  const [newMessage, setNewMessageState] = useState('');
  const [selection, setSelectionState] = useState<string[]>([]);
  const [modalImageVisible, setModalImageVisible] = useState(false);
  const [selectedAvatarUri, setSelectedAvatarUri] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);

  // Mirrors read by callbacks that run between two draws (two taps, an answer).
  const newMessageRef = useRef('');
  const selectionRef = useRef<string[]>([]);
  const messagesRef = useRef<Message[]>([]);
  const reloadRun = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setNewMessage = useCallback((text: string) => {
    newMessageRef.current = text;
    setNewMessageState(text);
  }, []);

  const applySelection = useCallback((event: SelectionEvent) => {
    const store = useStore.getState();
    const before = store.dmGlobalState.isEditMode;
    const next = nextSelection({ selection: selectionRef.current, isEditMode: before }, event);
    selectionRef.current = next.selection;
    setSelectionState(next.selection);
    if (event.type === 'reload' || next.isEditMode !== before) {
      store.setIsEditModeDm(next.isEditMode);
      store.setDeleteEnableDm(next.isEditMode);
    }
    // The other side took away everything selected: nothing is left to delete.
    if (event.type === 'refresh' && before && !next.isEditMode) store.setModalVisibleDm(false);
  }, []);

  const showThread = useCallback((docs: Message[]) => {
    const shown = shownMessages(docs);
    messagesRef.current = shown;
    setMessages(shown);
    return shown;
  }, []);

  const getAllConversation = useCallback(async () => {
    applySelection({ type: 'reload' });
    if (!recipient) return;
    // Only the newest reload is drawn; one overtaken by a later one is dropped.
    const run = ++reloadRun.current;
    let docs: Message[] | undefined;
    try {
      docs = toMessages(await new DmRequest().getMessages(chatId, recipient));
    } catch (error) {
      console.error('Error al cargar los mensajes:', error);
    }
    if (!mounted.current || run !== reloadRun.current || !docs) return;
    showThread(docs);
  }, [applySelection, chatId, recipient, showThread]);

  // The same request when the other side wrote or deleted; what the user selected stays.
  const refreshFromLive = useCallback(async () => {
    if (!recipient) return;
    const run = ++reloadRun.current;
    let docs: Message[] | undefined;
    try {
      docs = toMessages(await new DmRequest().getMessages(chatId, recipient));
    } catch (error) {
      console.error('Error al cargar los mensajes:', error);
    }
    if (!mounted.current || run !== reloadRun.current || !docs) return;
    const shown = showThread(docs);
    applySelection({ type: 'refresh', present: shown.map((m) => m._id) });
  }, [applySelection, chatId, recipient, showThread]);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      getAllConversation();
      const reload = collapseReloads(refreshFromLive);
      const stopListening = onLiveSignal((signal) => {
        if (signal.type !== 'reconnected') {
          const thread = { chatId, recipient, messages: messagesRef.current };
          if (!concernsThread(signal, thread)) return;
          // Shown at once from the event; the reload then brings the service's own list, and
          // an answer asked before this event is dropped as older.
          const next = withLiveEvent(messagesRef.current, signal);
          if (next !== messagesRef.current) {
            reloadRun.current += 1;
            showThread(next);
            applySelection({ type: 'refresh', present: next.map((m) => m._id) });
          }
        }
        reload();
      });
      return () => {
        stopListening();
        setFocused(false);
        useStore.getState().setModalVisibleDm(false);
      };
    }, [applySelection, chatId, getAllConversation, recipient, refreshFromLive, showThread]),
  );

  const handleLongPress = useCallback(
    (id: string) => applySelection({ type: 'longPress', id }),
    [applySelection],
  );
  const handlePress = useCallback(
    (id: string) => applySelection({ type: 'press', id }),
    [applySelection],
  );

  const handleSend = useCallback(async () => {
    const content = newMessageRef.current;
    if (content.trim() === '' || !recipient) return;
    // Sent as typed; the field empties at once so the next message can be written.
    setNewMessage('');
    let answer: Awaited<ReturnType<typeof sendMessage>>;
    try {
      answer = await sendMessage({ recipient, content });
    } catch (error) {
      console.warn('Error al enviar el mensaje:', error);
    }
    if (answer?.status === 200) {
      if (mounted.current) getAllConversation();
      return;
    }
    // Refused or not sent: the text goes back unless something new was typed meanwhile.
    if (mounted.current && newMessageRef.current === '') {
      setNewMessage(content);
      shortToast(SEND_FAILED);
    } else {
      const preview = content.trim();
      shortToast(`${SEND_FAILED}: «${preview.length > 40 ? `${preview.slice(0, 40)}…` : preview}»`);
    }
  }, [getAllConversation, recipient, setNewMessage]);

  const openDeleteDialog = useCallback(() => {
    if (useStore.getState().dmGlobalState.deleteEnable) setModalVisibleDm(true);
  }, [setModalVisibleDm]);

  const closeDeleteDialog = useCallback(() => setModalVisibleDm(false), [setModalVisibleDm]);

  const handleDeleteOption = useCallback(
    async (option: DeleteOption) => {
      useStore.getState().setModalVisibleDm(false);
      try {
        if (option !== 'deleteForMe' && option !== 'deleteForAll') return;
        const body = { messages: [...selectionRef.current] };
        const answer =
          option === 'deleteForMe' ? await deleteMessageForUser(body) : await deleteMessage(body);
        if (answer?.status !== 200) shortToast(DELETE_FAILED);
        // Whatever the answer, the thread shows what the service kept.
        if (mounted.current) await getAllConversation();
      } catch (error) {
        console.error('Error handling delete option:', error);
      }
    },
    [getAllConversation],
  );

  const expandImage = useCallback((uri: string | undefined) => {
    setSelectedAvatarUri(uri);
    setModalImageVisible(true);
  }, []);

  const openProfile = useCallback(() => {
    if (recipient) router.push(`/otherprofile/${recipient}`);
  }, [recipient, router]);

  const allMine = allMyMessages(selection, messages, myId);

  return {
    hasPartner: Boolean(otherUser),
    otherUser,
    myId,
    title: threadTitle(otherUser),
    subtitle: otherUser?.userName ? `@${otherUser.userName}` : '',
    messages,
    newMessage,
    setNewMessage,
    canSend: newMessage.trim() !== '',
    handleSend,
    selection,
    isEditMode,
    deleteEnable,
    handleLongPress,
    handlePress,
    openDeleteDialog,
    // The dialog belongs to the thread on top; a thread below it never shows it.
    deleteDialogVisible: modalVisible && focused,
    closeDeleteDialog,
    deleteOptions: deleteOptions(allMine),
    allMyMessages: allMine,
    handleDeleteOption,
    modalImageVisible,
    setModalImageVisible,
    selectedAvatarUri,
    expandImage,
    openProfile,
    openChatRoom: () => router.replace('/chatroom'),
  };
}

export type DMViewModel = ReturnType<typeof useDMViewModel>;
