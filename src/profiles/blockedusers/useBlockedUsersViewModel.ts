import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { toBlockedUsers } from '@/backend/records';
import { UserRequest, type UserSummary } from '@/backend/social';

export function useBlockedUsersViewModel() {
  const [blockedUsers, setBlockedUsers] = useState<UserSummary[] | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  const [selectedUri, setSelectedUri] = useState<string | undefined>(undefined);
  // Each load's number: rows are rebuilt with every load (so each starts as blocked), and an
  // answer that is not the latest load's, or that comes after the screen lost focus, is dropped.
  const [loadNumber, setLoadNumber] = useState(0);
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      latest.current += 1;
      const load = latest.current;
      void (async () => {
        let answer: UserSummary[] | undefined;
        try {
          answer = toBlockedUsers(await new UserRequest().getBlockedUsers());
        } catch (error) {
          console.error(
            'Error al cargar los bloqueados:',
            error instanceof Error ? error.message : error,
          );
        }
        if (load !== latest.current) return;
        if (answer) {
          setBlockedUsers(answer);
          setLoadNumber(load);
        }
        setIsLoading(false);
      })();
      return () => {
        // Leaving the screen: whatever is still on its way is of no use.
        latest.current += 1;
      };
    }, []),
  );

  const openPicture = useCallback((uri?: string) => {
    setSelectedUri(uri || undefined);
    setModalVisible(true);
  }, []);

  return {
    blockedUsers: blockedUsers ?? [],
    isLoading,
    loadNumber,
    modalVisible,
    setModalVisible,
    selectedUri,
    openPicture,
  };
}

export type BlockedUsersViewModel = ReturnType<typeof useBlockedUsersViewModel>;
