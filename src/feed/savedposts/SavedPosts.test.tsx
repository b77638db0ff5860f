/*
 * Exercises saved posts paging over 50 generated favourites, first through the view model hook
 * alone and then through the drawn grid. The favourites request class is mocked so that every
 * instance exposes one shared `getFavoritesPosts` function, and a test changes the service's
 * answer by changing that function. The first fetch starts in an effect on mount, so tests flush
 * after rendering before they read posts or cells. Posts reach the details pager through the real
 * store, which the grid tests read back, while navigation ends in a mocked `push`.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { Post } from '@/backend/posts';
import { FavoritepostsRequest } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { makePost } from '@/feed/actions/testSupport';
import { useStore } from '@/shell/store';

import { SavedPosts } from './SavedPosts';
import { useSavedPostsViewModel } from './useSavedPostsViewModel';

/**
 * Jest hoists `jest.mock` above the other statements and lets a factory refer to outer variables
 * only when their names start with `mock`. The variable is read when `useRouter` is called, by
 * which time it has been initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/backend/social', () => ({ FavoritepostsRequest: jest.fn() }));

/**
 * Each id matches its position, p0 to p49, so slices of this array serve as the expected contents
 * of a page.
 */
const ALL = Array.from({ length: 50 }, (_, i) => makePost({ _id: `p${i}`, id: `p${i}` }));

// The service's paging over 50 favourites.
function pageOf(page: number, limit: number): PagedList<Post> {
  // With 21 per page, 50 posts make ceil(50 / 21) = 3 pages of 21, 21 and 8; page 3 then reports
  // no next page and a null `nextPage`.
  const totalPages = Math.ceil(ALL.length / limit);
  return {
    docs: ALL.slice((page - 1) * limit, page * limit),
    totalPages,
    hasNextPage: page < totalPages,
    nextPage: page < totalPages ? page + 1 : null,
    page,
    limit,
    totalDocs: ALL.length,
  };
}

const getFavoritesPosts = jest.fn<Promise<PagedList<Post> | undefined>, [number?, number?]>();
// Set once for the whole module: `clearAllMocks` forgets recorded calls but keeps implementations,
// so later tests still get this one.
jest
  .mocked(FavoritepostsRequest)
  .mockImplementation(() => ({ getFavoritesPosts }) as unknown as FavoritepostsRequest);

/**
 * An empty async `act` lets already resolved promises run their callbacks and React apply the
 * resulting state before the next assertion.
 */
const flush = () => act(async () => undefined);
const ids = (posts: Post[]) => posts.map((p) => p._id);

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test because some tests replace the answer for good with
  // `mockResolvedValue`, which `clearAllMocks` would not undo.
  getFavoritesPosts.mockImplementation(async (page = 1, limit = 100) => pageOf(page, limit));
});

describe('saved posts paging', () => {
  it('shows 21, then 42, then 50, and stops when there is no next page', async () => {
    const { result } = renderHook(() => useSavedPostsViewModel());
    await flush();
    expect(getFavoritesPosts).toHaveBeenLastCalledWith(1, 21);
    expect(result.current.posts).toHaveLength(21);
    expect(result.current.hasNextPage).toBe(true);

    act(() => result.current.loadMorePosts());
    await flush();
    expect(getFavoritesPosts).toHaveBeenLastCalledWith(2, 21);
    expect(ids(result.current.posts)).toEqual(ids(ALL.slice(0, 42)));

    act(() => result.current.loadMorePosts());
    await flush();
    // The third page holds only p42 to p49, which completes the 50 in their original order.
    expect(ids(result.current.posts)).toEqual(ids(ALL));
    expect(result.current.hasNextPage).toBe(false);

    act(() => result.current.loadMorePosts());
    await flush();
    // The fourth attempt sends nothing: the three calls are the pages already loaded.
    expect(getFavoritesPosts).toHaveBeenCalledTimes(3);
  });

  it('pulling to refresh after three pages brings back the first 21', async () => {
    const { result } = renderHook(() => useSavedPostsViewModel());
    await flush();
    act(() => result.current.loadMorePosts());
    await flush();
    act(() => result.current.loadMorePosts());
    await flush();
    expect(result.current.posts).toHaveLength(50);

    let refreshed: Promise<void> = Promise.resolve();
    // A synchronous `act` starts the refresh without waiting for it, so the refreshing flag can be
    // seen while the request is still pending. The kept promise is awaited afterwards.
    act(() => {
      refreshed = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => refreshed);
    expect(getFavoritesPosts).toHaveBeenLastCalledWith(1, 21);
    // Page 1 replaces the loaded posts instead of being appended, so the grid drops from 50 back
    // to 21.
    expect(ids(result.current.posts)).toEqual(ids(ALL.slice(0, 21)));
    expect(result.current.refreshing).toBe(false);
  });

  it('asks one page at a time: an end reached during a fetch is dropped', async () => {
    const { result } = renderHook(() => useSavedPostsViewModel());
    await flush();
    // Receives the promise's resolver when the held request is made, so the test decides when page
    // 2 arrives.
    let release: () => void = () => undefined;
    getFavoritesPosts.mockImplementationOnce(
      (page = 1, limit = 100) =>
        new Promise((resolve) => (release = () => resolve(pageOf(page, limit)))),
    );
    act(() => result.current.loadMorePosts());
    act(() => result.current.loadMorePosts());
    // One call for the first page and one for the held page 2; the second `loadMorePosts` returned
    // early because a fetch was running.
    expect(getFavoritesPosts).toHaveBeenCalledTimes(2);
    await act(async () => release());
    expect(result.current.posts).toHaveLength(42);
  });

  it.each([
    ['nothing', undefined],
    ['a body without docs', { error: 'x' } as unknown as PagedList<Post>],
  ])(
    'a page answered with %s leaves the grid, and the next end tries again',
    async (_label, answer) => {
      const { result } = renderHook(() => useSavedPostsViewModel());
      await flush();
      // Only the next call gets the bad answer. The one after it falls back to the default paging,
      // so the retry can succeed.
      getFavoritesPosts.mockResolvedValueOnce(answer);
      act(() => result.current.loadMorePosts());
      await flush();
      expect(result.current.posts).toHaveLength(21);
      act(() => result.current.loadMorePosts());
      await flush();
      // The paging fields of page 1 were kept, so the retry asks for page 2 again rather than
      // skipping to page 3.
      expect(getFavoritesPosts).toHaveBeenLastCalledWith(2, 21);
      expect(result.current.posts).toHaveLength(42);
    },
  );

  it('a request that cannot even be built leaves an empty grid', async () => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The constructor throws inside the view model's `try`, so the error is logged, no answer is
    // stored and the posts stay an empty array.
    jest.mocked(FavoritepostsRequest).mockImplementationOnce(() => {
      throw new Error('FavoritepostsRequest needs a stored login record');
    });
    const { result } = renderHook(() => useSavedPostsViewModel());
    await flush();
    expect(result.current.posts).toEqual([]);
    expect(logError).toHaveBeenCalled();
    logError.mockRestore();
  });
});

describe('saved posts grid', () => {
  it('tapping the fourth cell opens the details pager at index 3 over every loaded post', async () => {
    render(<SavedPosts />);
    await flush();
    expect(screen.getByTestId('saved-more')).toBeTruthy();
    // Cells are numbered from 0, so `saved-cell-3` is the fourth one and must select p3.
    fireEvent.press(screen.getByTestId('saved-cell-3'));
    const { videoDetailsParams } = useStore.getState();
    expect(videoDetailsParams.selectedIndex).toBe(3);
    expect(ids(videoDetailsParams.posts)).toEqual(ids(ALL.slice(0, 21)));
    expect(mockPush).toHaveBeenCalledWith('/videodetails');
  });

  // Each row gives a raw answer, the number of cells it should draw and whether the loading footer
  // should remain. A numeric text such as '2' still counts as a next page; a word does not.
  it.each<[string, unknown, { cells: number; more: boolean }]>([
    [
      'nothing (error status, HTML error page or no connection)',
      undefined,
      { cells: 0, more: false },
    ],
    ['null', null, { cells: 0, more: false }],
    ['an empty record', {}, { cells: 0, more: false }],
    ['an HTML page', '<!DOCTYPE html><html></html>', { cells: 0, more: false }],
    [
      'docs that are null',
      { docs: null, hasNextPage: true, nextPage: 2 },
      { cells: 0, more: false },
    ],
    [
      'docs with entries that are no posts',
      { docs: [null, ALL[0], 'x', { thumbnail: 'sin-id.jpg' }, ALL[1]], hasNextPage: false },
      { cells: 2, more: false },
    ],
    [
      'posts without thumbnail or with one that is no text',
      { docs: [{ _id: 'a' }, { _id: 'b', thumbnail: { uri: 'x' } }], hasNextPage: false },
      { cells: 2, more: false },
    ],
    [
      'a next page that names no page',
      { docs: [ALL[0]], hasNextPage: true, nextPage: 'siguiente' },
      { cells: 1, more: false },
    ],
    [
      'paging fields as texts',
      { docs: [ALL[0]], hasNextPage: true, nextPage: '2' },
      { cells: 1, more: true },
    ],
  ])('a favourites answer with %s still draws the grid', async (_name, body, expected) => {
    getFavoritesPosts.mockResolvedValue(body as PagedList<Post>);
    render(<SavedPosts />);
    await flush();
    expect(screen.getByTestId('saved-grid')).toBeTruthy();
    // The `queryAll` form returns an empty array when nothing matches, so rows expecting 0 cells
    // can be asserted; the anchored pattern leaves out other `saved-` ids.
    expect(screen.queryAllByTestId(/^saved-cell-\d+$/)).toHaveLength(expected.cells);
    expect(screen.queryByTestId('saved-more') !== null).toBe(expected.more);
  });

  it('a page number sent as a text is asked as a number', async () => {
    getFavoritesPosts.mockResolvedValueOnce({
      docs: [ALL[0]],
      hasNextPage: true,
      nextPage: '2',
    } as unknown as PagedList<Post>);
    const { result } = renderHook(() => useSavedPostsViewModel());
    await flush();
    act(() => result.current.loadMorePosts());
    await flush();
    // The argument must be the number 2: the text '2' would not match here.
    expect(getFavoritesPosts).toHaveBeenLastCalledWith(2, 21);
    // Page 2 of the paging over every favourite comes after the one post of page 1.
    expect(ids(result.current.posts)).toEqual(['p0', ...ids(ALL.slice(21, 42))]);
  });

  it('a tapped cell hands the details pager only whole posts', async () => {
    getFavoritesPosts.mockResolvedValue({
      docs: [null, { _id: 'a', likes: '3' }, {}, { _id: 'b' }],
      hasNextPage: false,
      nextPage: null,
    } as unknown as PagedList<Post>);
    render(<SavedPosts />);
    await flush();
    fireEvent.press(screen.getByTestId('saved-cell-1'));
    const { videoDetailsParams } = useStore.getState();
    // The index counts the cleaned list: 'b' was entry 3 of the answer but is cell 1 once null and
    // the empty record are dropped.
    expect(videoDetailsParams.selectedIndex).toBe(1);
    expect(ids(videoDetailsParams.posts)).toEqual(['a', 'b']);
    // The text '3' has become a number, and the missing user has been filled in with a record.
    expect(videoDetailsParams.posts[0]).toMatchObject({ likes: 3, user: { _id: '' } });
  });

  it('shows no spinner when the last page is loaded', async () => {
    // The page is still full with 21 posts, so the missing footer follows from the paging fields
    // and not from the post count.
    getFavoritesPosts.mockResolvedValue({ ...pageOf(1, 21), hasNextPage: false, nextPage: null });
    render(<SavedPosts />);
    await flush();
    expect(screen.queryByTestId('saved-more')).toBeNull();
  });

  it('says so when there are no saved posts, but not while the first page loads', async () => {
    let answer: (page: PagedList<Post>) => void = () => {};
    // This promise stays pending until `answer` is called, which keeps the grid in its state
    // before any answer.
    getFavoritesPosts.mockReturnValue(new Promise((r) => (answer = r)));
    render(<SavedPosts />);
    await flush();
    expect(screen.queryByText('Aún no tienes posts guardados')).toBeNull();

    await act(async () => answer({ docs: [], totalPages: 0, hasNextPage: false, nextPage: null }));
    expect(screen.getByText('Aún no tienes posts guardados')).toBeTruthy();
  });
});
