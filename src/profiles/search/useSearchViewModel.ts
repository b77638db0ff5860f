import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toUserSummaryPage } from '@/backend/records';
import { getUsers } from '@/backend/social';
import { SecureStore } from '@/shell/SecureStore';

import { SEARCH_ROW_HEIGHT } from './styles';
import { applySearchAnswer, emptySearchList, restartSearch, type SearchList } from './searchList';

export const SEARCH_PAGE_SIZE = 10;
const MAX_FRUITLESS_PAGES = 3;

/** What became of a page request: no page, an answer for an older text, or merged. */
type PageOutcome = 'invalid' | 'dropped' | 'grew' | 'same';

export function useSearchViewModel() {
  const router = useRouter();
  const [searchQuery, setSearchQuery] = useState('');
  const [list, setList] = useState<SearchList>(emptySearchList);
  const [loading, setLoading] = useState(false);
  const [ownId] = useState(() => SecureStore.getOwnUserId());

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

  /** Pages in a row that brought only users already listed. */
  const fruitless = useRef(0);
  /** Height of the list's box, once laid out. */
  const visibleHeight = useRef(0);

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
      let outcome: PageOutcome = 'invalid';
      try {
        answer = await getUsers(pageNumber, SEARCH_PAGE_SIZE, queryRef.current);
      } catch (error) {
        answer = null;
        console.error('Error al buscar usuarios:', error instanceof Error ? error.message : error);
      }
      // An answer for a text that is no longer the one typed changes nothing, not even the
      // footer: the current text's own request is still running.
      if (!mounted.current || generation !== listRef.current.generation) return 'dropped';
      const docs = toUserSummaryPage(answer);
      if (docs) {
        page.current = pageNumber;
        const before = listRef.current;
        commit(applySearchAnswer(before, { generation, docs }));
        outcome = listRef.current.users.length > before.users.length ? 'grew' : 'same';
      } else {
        // The page is not counted as had, so the next end of the list asks for it again.
        console.error('Respuesta de getUsers no válida:', answer);
      }
      loadingRef.current = false;
      setLoading(false);
      return outcome;
    },
    [commit],
  );

  const rowsFillBox = () =>
    visibleHeight.current === 0 ||
    listRef.current.users.length * SEARCH_ROW_HEIGHT >= visibleHeight.current;

  /** Asks for a page, then for the following one while there is no end to scroll to. */
  const pageOn = useCallback(
    function next(pageNumber: number) {
      GetUsers(pageNumber).then((outcome) => {
        if (outcome === 'dropped' || outcome === 'invalid') return;
        if (loadingRef.current || listRef.current.noMoreResults) return;
        // A page of users already listed leaves the list as long as it was, and a list of
        // unchanged length reports no new end: the following page is asked at once (a few
        // times at most). Rows that do not fill the box leave no end to scroll to either;
        // rows have a fixed height, so that is known without drawing them.
        fruitless.current = outcome === 'same' ? fruitless.current + 1 : 0;
        const repeat = outcome === 'same' && fruitless.current <= MAX_FRUITLESS_PAGES;
        if (repeat || (outcome === 'grew' && !rowsFillBox())) next(page.current + 1);
      });
    },
    [GetUsers],
  );

  const handleLoadMore = useCallback(() => {
    if (loadingRef.current || listRef.current.noMoreResults) return;
    pageOn(page.current + 1);
  }, [pageOn]);

  const onListLayout = useCallback(
    (height: number) => {
      visibleHeight.current = height;
      if (!rowsFillBox() && listRef.current.users.length > 0) handleLoadMore();
    },
    [handleLoadMore],
  );

  const searchUsers = useCallback(() => {
    page.current = 0;
    fruitless.current = 0;
    commit(restartSearch(listRef.current));
    pageOn(1);
  }, [pageOn, commit]);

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
    pageOn(1);
  }, [pageOn]);

  const openProfile = useCallback(
    (userId: string) => router.push({ pathname: '/otherprofile/[userId]', params: { userId } }),
    [router],
  );

  // Back once per visit: a second tap while the first is leaving would go one screen too far.
  const leaving = useRef(false);
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
    }, []),
  );
  const goBack = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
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
    /** Changes with the text: a new text gets a new list, whose end is reported afresh. */
    listKey: String(list.generation),
    onListLayout,
    searchUsers,
    openProfile,
    goBack,
    ownId,
  };
}

export const ViewModel = useSearchViewModel;

export type SearchViewModel = ReturnType<typeof useSearchViewModel>;
