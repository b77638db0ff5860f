/*
 * Holds the state of the user picker: the typed text, the found users and the paging. The empty
 * text is asked once on mount; after that answer, each change of the text starts a search at page
 * 1, and the end of the list asks for the next page of the same text. Choosing a user writes the
 * thread parameters to the store first and then goes to /dm, which reads them.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { FindUsersRequest } from '@/backend/dm';
import { toFoundUsers } from '@/backend/records';
import type { UserSummary } from '@/backend/social';
import { useStore } from '@/shell/store';

/**
 * A failure is logged and becomes undefined, so callers tell it from an empty page and need no
 * catch.
 */
async function findUsers(query: string, page: number): Promise<UserSummary[] | undefined> {
  try {
    return toFoundUsers(await new FindUsersRequest().findUsers(query, page));
  } catch (error) {
    console.error('Error al buscar usuarios:', error);
    return undefined;
  }
}

export function useCreateChatViewModel() {
  const router = useRouter();
  const setDmParamsData = useStore((s) => s.setDmParamsData);
  // Read once without subscribing: the id stays that of the first render, or '' when no user is
  // signed in.
  const [currentUserId] = useState(() => useStore.getState().user?._id ?? '');
  const [search, setSearch] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [users, setUsers] = useState<UserSummary[] | undefined>(undefined);

  // Plain values: none of them redraws the list.
  const loadingFirst = useRef(true);
  // Last page asked for, counted from 1.
  const currentPage = useRef(1);
  const loadingMore = useRef(false);
  // The text the list belongs to, and its search: each new search drops every answer
  // (first page or further page) of the searches before it.
  const listText = useRef('');
  const searchRun = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because React may clean up an effect and run it again on the same
    // refs, as StrictMode does in development.
    mounted.current = true;
    findUsers('', 1).then((docs) => {
      if (!mounted.current) return;
      // A failed first load passes undefined here, which shows as an empty list; loading still
      // ends, so typing can search from then on.
      setUsers(docs);
      loadingFirst.current = false;
      setIsLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChangeSearch = useCallback((text: string) => {
    setSearch(text);
    // Text typed before the first list came asks nothing: the next change searches.
    if (loadingFirst.current) return;
    listText.current = text;
    currentPage.current = 1;
    const run = ++searchRun.current;
    findUsers(text, 1).then((docs) => {
      if (!mounted.current || run !== searchRun.current) return;
      setUsers(docs);
    });
  }, []);

  const handleLoadMore = useCallback(async () => {
    // Refs show their new value at once, so a second call before the next render is stopped too.
    if (loadingMore.current || loadingFirst.current) return;
    loadingMore.current = true;
    currentPage.current += 1;
    const run = searchRun.current;
    const docs = await findUsers(listText.current, currentPage.current);
    // Released before the run is compared, so that an outdated answer does not block further pages
    // of the new search.
    loadingMore.current = false;
    if (!mounted.current || run !== searchRun.current || !docs) return;
    setUsers((shown) => [...(shown ?? []), ...docs]);
  }, []);

  const openThread = useCallback(
    (user: UserSummary) => {
      setDmParamsData(user, currentUserId, undefined);
      router.push('/dm');
    },
    [currentUserId, router, setDmParamsData],
  );

  return { search, onChangeSearch, isLoading, users: users ?? [], handleLoadMore, openThread };
}

export type CreateChatViewModel = ReturnType<typeof useCreateChatViewModel>;
