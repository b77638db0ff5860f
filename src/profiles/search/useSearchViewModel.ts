import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toUserSummaryPage } from '@/backend/records';
import { getUsers } from '@/backend/social';

import { applySearchAnswer, emptySearchList, restartSearch, type SearchList } from './searchList';

export const SEARCH_PAGE_SIZE = 10;

export function useSearchViewModel() {
  const router = useRouter();
  const [searchQuery, setSearchQuery] = useState('');
  const [list, setList] = useState<SearchList>(emptySearchList);
  const [loading, setLoading] = useState(false);

  // The refs are what the requests read: end-of-list events can come twice within a frame.
  const listRef = useRef(emptySearchList);
  const queryRef = useRef('');
  /** The last page that came for the current text. */
  const page = useRef(0);
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list's last measures: a list that does not fill its box cannot be scrolled to its end.
  const contentHeight = useRef(0);
  const visibleHeight = useRef(0);

  const listIsShort = () =>
    visibleHeight.current > 0 && contentHeight.current <= visibleHeight.current;

  const commit = useCallback((next: SearchList) => {
    listRef.current = next;
    setList(next);
  }, []);

  const GetUsers = useCallback(
    async (pageNumber: number) => {
      const { generation } = listRef.current;
      loadingRef.current = true;
      setLoading(true);
      let answer: unknown = null;
      let addedNothing = false;
      try {
        answer = await getUsers(pageNumber, SEARCH_PAGE_SIZE, queryRef.current);
      } catch (error) {
        answer = null;
        console.error('Error al buscar usuarios:', error instanceof Error ? error.message : error);
      }
      // An answer for a text that is no longer the one typed changes nothing, not even the
      // footer: the current text's own request is still running.
      if (!mounted.current || generation !== listRef.current.generation) return false;
      const docs = toUserSummaryPage(answer);
      if (docs) {
        page.current = pageNumber;
        const before = listRef.current;
        commit(applySearchAnswer(before, { generation, docs }));
        // A page of users already listed changes no size, so no measure will ask for more.
        addedNothing = docs.length > 0 && listRef.current.users.length === before.users.length;
      } else {
        // The page is not counted as had, so the next end of the list asks for it again.
        console.error('Respuesta de getUsers no válida:', answer);
      }
      loadingRef.current = false;
      setLoading(false);
      return addedNothing;
    },
    [commit],
  );

  const handleLoadMore = useCallback(
    function loadMore() {
      if (loadingRef.current || listRef.current.noMoreResults) return;
      GetUsers(page.current + 1).then((addedNothing) => {
        if (addedNothing && listIsShort()) loadMore();
      });
    },
    [GetUsers],
  );

  // While the rows do not fill the list's box there is no end to scroll to: the next page is
  // asked as if it had been reached.
  const onListContentSize = useCallback(
    (height: number) => {
      contentHeight.current = height;
      if (listIsShort()) handleLoadMore();
    },
    [handleLoadMore],
  );
  const onListLayout = useCallback(
    (height: number) => {
      visibleHeight.current = height;
      if (listIsShort()) handleLoadMore();
    },
    [handleLoadMore],
  );

  const searchUsers = useCallback(() => {
    page.current = 0;
    commit(restartSearch(listRef.current));
    GetUsers(1);
  }, [GetUsers, commit]);

  // Every keystroke restarts: no delay, no minimum length.
  const onChangeSearch = useCallback(
    (text: string) => {
      queryRef.current = text;
      setSearchQuery(text);
      searchUsers();
    },
    [searchUsers],
  );

  // The tab opens on random users, once; afterwards only typing and scrolling load.
  useEffect(() => {
    GetUsers(1);
  }, [GetUsers]);

  const openProfile = useCallback(
    (userId: string) => router.push({ pathname: '/otherprofile/[userId]', params: { userId } }),
    [router],
  );

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home/feed');
  }, [router]);

  return {
    searchQuery,
    users: list.users,
    loading,
    noMoreResults: list.noMoreResults,
    onChangeSearch,
    handleLoadMore,
    onListContentSize,
    onListLayout,
    searchUsers,
    openProfile,
    goBack,
  };
}

export const ViewModel = useSearchViewModel;

export type SearchViewModel = ReturnType<typeof useSearchViewModel>;
