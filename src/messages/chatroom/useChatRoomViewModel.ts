import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { DmRequest, type Conversation } from '@/backend/dm';
import { collapseReloads, onLiveSignal } from '@/backend/liveChannel';
import { toConversationPage } from '@/backend/records';
import { onNotificationReceived } from '@/platform/push';
import { useStore } from '@/shell/store';

import { joinPages } from './conversationRows';

export const CONVERSATIONS_PAGE_SIZE = 20;

export function useChatRoomViewModel() {
  const router = useRouter();
  const user = useStore((s) => s.user);
  const setDmParamsData = useStore((s) => s.setDmParamsData);
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [notificationRefresh, setNotificationRefresh] = useState(false);

  // Plain values: none of them redraws the list.
  const currentPage = useRef(1);
  const totalPages = useRef(1);
  const pages = useRef(new Map<number, Conversation[]>());
  // Each reload starts a new generation; an answer of an older one is dropped, so a page
  // asked before a reload never lands in the list that reload brought.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getConversation = useCallback(async (fromFirstPage?: boolean) => {
    if (fromFirstPage) {
      generation.current += 1;
      currentPage.current = 1;
      setRefreshing(true);
    }
    const asked = generation.current;
    const page = currentPage.current;
    let answer;
    try {
      answer = toConversationPage(
        await new DmRequest().getConversations(page, CONVERSATIONS_PAGE_SIZE),
      );
    } catch (error) {
      // Only a missing session gets here; the list stays as it was.
      console.error('Error al cargar las conversaciones:', error);
    }
    if (!mounted.current || asked !== generation.current) return;
    if (answer) {
      totalPages.current = answer.totalPages;
      if (fromFirstPage) {
        // The reloaded list starts again at its first page: pages asked while it was on its way
        // were asked of the old list, so they are dropped and paging restarts at 1.
        generation.current += 1;
        currentPage.current = 1;
        pages.current = new Map();
      }
      pages.current.set(page, answer.docs);
      setConversations(joinPages(pages.current));
    }
    if (fromFirstPage) setRefreshing(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      getConversation(true);
      const subscription = onNotificationReceived(() => {
        setNotificationRefresh(true);
        getConversation(true);
      });
      // A message or a deletion on the live channel counts as a push; a burst of them while the
      // list is on its way asks once more, not once each.
      const reload = collapseReloads(() => getConversation(true));
      const stopListening = onLiveSignal((signal) => {
        if (signal.type === 'notification') return;
        if (signal.type !== 'reconnected') setNotificationRefresh(true);
        reload();
      });
      return () => {
        subscription.remove();
        stopListening();
      };
    }, [getConversation]),
  );

  // No guard beyond the page count: two end events in a row ask two further pages.
  const onEndReached = useCallback(() => {
    if (currentPage.current >= totalPages.current) return;
    currentPage.current += 1;
    getConversation();
  }, [getConversation]);

  const onRefresh = useCallback(() => getConversation(true), [getConversation]);

  const openConversation = useCallback(
    (conversation: Conversation) => {
      setDmParamsData(conversation.otherUser, user?._id ?? '', conversation._id);
      router.push('/dm');
    },
    [router, setDmParamsData, user],
  );

  return {
    conversations,
    refreshing,
    isEmpty: !refreshing && conversations.length === 0,
    // After the first notification the list keeps itself fresh: no pull to refresh.
    onRefresh: notificationRefresh ? undefined : onRefresh,
    onEndReached,
    openConversation,
    openCreateChat: () => router.push('/createchat'),
  };
}

export type ChatRoomViewModel = ReturnType<typeof useChatRoomViewModel>;
