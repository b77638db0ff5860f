/*
 * Tests the own-profile hook and the screen drawn from it, with the backend request classes, the
 * router and the live channel replaced by mocks. A test mounts either useProfileViewModel or
 * Profile, lets the mocked answers settle, then drives focus, refresh, paging or live signals and
 * reads the state or the screen. Answers that must arrive late or in a chosen order are held in
 * deferred promises. The mocks are shared by the whole file, so their calls are cleared and their
 * default answers set again before each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { PostsRequest, type Post } from '@/backend/posts';
import { liveSignals } from '@/backend/testing/liveSignals';
import { FavoritepostsRequest, UserDetailsRequest, UserRequest } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { makePost, signInAs } from '@/feed/actions/testSupport';
import { notePublished } from '@/publishing/common/publishedMark';
import { useStore } from '@/shell/store';
import { WithSafeArea } from '@/shell/testing/safeArea';

import { deferred, refocusAll } from '../common/focusMock';
import Profile from './Profile';
import { profileLoadMore, useProfileViewModel, type ProfileTab } from './useProfileViewModel';

/**
 * The mock prefix matters: jest.mock calls are hoisted above the imports, and their factories may
 * refer to outside variables only when the names start with "mock". It is read when useRouter
 * runs, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, canGoBack: () => false }),
  useFocusEffect: jest.requireActual('../common/focusMock').useFocusEffectForTests,
  usePathname: () => '/home/profile',
}));
jest.mock('@/backend/posts', () => ({ PostsRequest: jest.fn() }));
// requireActual gives the same module instance that the test imports, so a signal sent with
// liveSignals.emit reaches the handler the hook subscribed.
jest.mock('@/backend/liveChannel', () => ({
  onLiveSignal: jest.requireActual('@/backend/testing/liveSignals').liveSignals.subscribe,
}));
jest.mock('@/backend/social', () => ({
  FavoritepostsRequest: jest.fn(),
  UserDetailsRequest: jest.fn(),
  UserRequest: jest.fn(),
}));

const OWN = 'own-user-1';
/**
 * Both _id and id are set to the same text, prefix plus index, so posts('m', 30) runs from m0 to
 * m29 and a list can be compared by its ids alone.
 */
const posts = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => makePost({ _id: `${prefix}${i}`, id: `${prefix}${i}` }));
const MINE = posts('m', 30);
const SAVED = posts('f', 25);

/**
 * Cuts one page out of a full list, counting pages from 1. With 30 posts and a limit of 21 there
 * are 2 pages: page 1 holds 21 posts and names 2 as the next, page 2 holds the other 9 and names
 * null. An empty list gives 0 pages and no next one.
 */
function pageOf(all: Post[], page: number, limit: number): PagedList<Post> {
  const totalPages = Math.ceil(all.length / limit);
  return {
    docs: all.slice((page - 1) * limit, page * limit),
    totalPages,
    hasNextPage: page < totalPages,
    nextPage: page < totalPages ? page + 1 : null,
  };
}

const getPostsByUserId = jest.fn();
const getFavoritesPosts = jest.fn();
const getUserDetails = jest.fn();
const getNotifications = jest.fn();
// The hook creates a request object with new for each call. A mocked constructor that returns an
// object makes new yield that object, so all the instances share the one method mock the tests
// inspect.
jest.mocked(PostsRequest).mockImplementation(() => ({ getPostsByUserId }) as never);
jest.mocked(FavoritepostsRequest).mockImplementation(() => ({ getFavoritesPosts }) as never);
jest.mocked(UserDetailsRequest).mockImplementation(() => ({ getUserDetails }) as never);
jest.mocked(UserRequest).mockImplementation(() => ({ getNotifications }) as never);

/**
 * The bio sits inside a JSON string and has blanks around it on purpose: the screen test expects
 * it parsed and trimmed to "Hola mundo".
 */
const details = {
  _id: OWN,
  firstName: 'Ana',
  lastName: '',
  userName: 'anap',
  aditionalInfo: JSON.stringify({ description: '  Hola mundo  ' }),
  followers: 3,
  following: 4,
  post: 30,
  isFollowing: false,
  isBlocked: false,
};

/**
 * An empty async act lets promises that are already resolved run their callbacks and applies the
 * state changes they cause. A held promise stays pending through it.
 */
const flush = () => act(async () => undefined);
const ids = (list: Post[]) => list.map((p) => p._id);

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, which is why the constructors
  // above are set up once. The method answers are set again here because some tests replace them
  // for good.
  jest.clearAllMocks();
  // Must come before any mount, since the hook reads the user id once, in its first render.
  signInAs(OWN);
  getPostsByUserId.mockImplementation(async (_id, page, limit) => pageOf(MINE, page, limit));
  getFavoritesPosts.mockImplementation(async (page, limit) => pageOf(SAVED, page, limit));
  getUserDetails.mockResolvedValue(details);
  // Two of the three are unread, which gives the 2 expected on the bell in the tests below.
  getNotifications.mockResolvedValue({ docs: [{ read: false }, { read: true }, { read: false }] });
});

// Columns are the tab shown, the state of the posts list, that of the favourites list, the two
// busy flags (posts, then favourites) and the result. Only the shown tab's list and flag may
// decide: a busy favourites guard does not hold back posts, and a finished posts list does not
// stop favourites.
describe('which page the grid end loads', () => {
  // Page 1 of 30 has a next page and page 2 is the last. The third case, undefined, stands for a
  // list that has not loaded.
  const more = pageOf(MINE, 1, 21);
  const last = pageOf(MINE, 2, 21);
  const lists = { more, last, none: undefined };
  type L = keyof typeof lists;
  it.each<[ProfileTab, L, L, boolean, boolean, unknown]>([
    ['post', 'more', 'more', false, false, { tab: 'post', page: 2 }],
    ['post', 'more', 'more', true, false, null],
    ['post', 'more', 'more', false, true, { tab: 'post', page: 2 }],
    ['post', 'last', 'more', false, false, null],
    ['post', 'none', 'more', false, false, null],
    ['favorites', 'last', 'more', false, false, { tab: 'favorites', page: 2 }],
    ['favorites', 'more', 'more', false, true, null],
    ['favorites', 'more', 'last', false, false, null],
  ])(
    'tab %s, posts %s, favourites %s, guards %p/%p: %j',
    (tab, mine, saved, postBusy, favBusy, expected) => {
      expect(
        profileLoadMore(
          tab,
          { post: lists[mine], favorites: lists[saved] },
          { post: postBusy, favorites: favBusy },
        ),
      ).toEqual(expected);
    },
  );
});

describe('own profile view model', () => {
  it('starts the three loads together, pages of 21, and counts the unread', async () => {
    const held = deferred<unknown>();
    getUserDetails.mockReturnValue(held.promise);
    // Neither list ever answers here, so the spinner can end only through the details, and the
    // calls below must have been made without waiting for one another.
    getPostsByUserId.mockReturnValue(new Promise(() => undefined));
    getFavoritesPosts.mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useProfileViewModel());
    expect(getPostsByUserId).toHaveBeenCalledWith(OWN, 1, 21);
    expect(getFavoritesPosts).toHaveBeenCalledWith(1, 21);
    expect(getUserDetails).toHaveBeenCalledWith(OWN);
    expect(result.current.loadingDetails).toBe(true);
    // This act also lets the already answered notifications request settle, so the unread count is
    // in by the check below.
    await act(async () => held.resolve(details));
    expect(result.current.loadingDetails).toBe(false);
    expect(result.current.unreadNotifications).toBe(2);
  });

  it('the unread count is asked again at every focus; a failed one keeps the last', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    getNotifications.mockResolvedValueOnce({ docs: [{ read: false }] });
    await act(async () => refocusAll());
    expect(result.current.unreadNotifications).toBe(1);
    // An answer with nothing in it counts as a failure, not as zero unread, so the 1 from the
    // previous focus must stay.
    getNotifications.mockResolvedValueOnce(undefined);
    await act(async () => refocusAll());
    expect(result.current.unreadNotifications).toBe(1);
    // One request at mount, which counts as the first focus, plus one for each of the two
    // refocuses. The details are not asked again, because nothing was published in between.
    expect(getNotifications).toHaveBeenCalledTimes(3);
    expect(getUserDetails).toHaveBeenCalledTimes(1);
  });

  // Follows the number of posts requests: 1 at mount, 2 after loading the next page, still 2 after
  // a plain refocus, 3 after a publish, and still 3 at the focus after that.
  it('comes back to its first page after a publish, with the new post on top, and only then', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    await act(async () => result.current.loadMore());
    // Page 1 brought 21 and page 2 the other 9.
    expect(result.current.gridPosts).toHaveLength(30);
    await act(async () => refocusAll());
    expect(getPostsByUserId).toHaveBeenCalledTimes(2);

    const fresh = makePost({ _id: 'nuevo', id: 'nuevo' });
    getPostsByUserId.mockImplementation(async (_id, page, limit) =>
      pageOf([fresh, ...MINE], page, limit),
    );
    getUserDetails.mockResolvedValue({ ...details, post: 31 });
    // Raises the published mark that the hook compares at focus. Nothing reloads until the refocus
    // on the next line.
    notePublished();
    await act(async () => refocusAll());
    expect(getPostsByUserId).toHaveBeenLastCalledWith(OWN, 1, 21);
    expect(ids(result.current.gridPosts)[0]).toBe('nuevo');
    // Back to 21, not 30 or more: page 1 replaces the list instead of being merged into the longer
    // one.
    expect(result.current.gridPosts).toHaveLength(21);
    expect(result.current.postCount).toBe(31);

    await act(async () => refocusAll());
    expect(getPostsByUserId).toHaveBeenCalledTimes(3);
  });

  it('each tab pages its own list at the grid end', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    act(() => result.current.setProfileTab('favorites'));
    act(() => result.current.loadMore());
    await flush();
    // The posts list also had a second page, yet its request count stays at 1: the grid's end
    // pages just the tab on screen.
    expect(getFavoritesPosts).toHaveBeenLastCalledWith(2, 21);
    expect(getPostsByUserId).toHaveBeenCalledTimes(1);
    expect(ids(result.current.gridPosts)).toEqual(ids(SAVED));
    expect(result.current.hasNextPage).toBe(false);

    act(() => result.current.setProfileTab('post'));
    // Switching back shows the posts as they were left, 21 of them with page 2 still to come.
    // Paging favourites to their end has not touched them.
    expect(ids(result.current.gridPosts)).toEqual(ids(MINE.slice(0, 21)));
    expect(result.current.hasNextPage).toBe(true);
    act(() => result.current.loadMore());
    await flush();
    expect(getPostsByUserId).toHaveBeenLastCalledWith(OWN, 2, 21);
    expect(ids(result.current.gridPosts)).toEqual(ids(MINE));
  });

  it('pull to refresh runs details, posts and favourites one after the other, each from page 1', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    act(() => result.current.loadMore());
    await flush();
    expect(result.current.gridPosts).toHaveLength(30);
    // Forgets the calls made so far, so that the "not called" checks below speak of the refresh
    // alone. The default answers stay in place.
    jest.clearAllMocks();

    const heldDetails = deferred<unknown>();
    const heldPosts = deferred<PagedList<Post>>();
    getUserDetails.mockReturnValueOnce(heldDetails.promise);
    getPostsByUserId.mockReturnValueOnce(heldPosts.promise);
    let refreshed: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here, because it cannot settle until both held answers
    // are released further down.
    act(() => {
      refreshed = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    // With the details still pending, the posts must not have been asked for. The same check is
    // made for favourites while the posts are pending.
    expect(getPostsByUserId).not.toHaveBeenCalled();
    await act(async () => heldDetails.resolve(details));
    expect(getPostsByUserId).toHaveBeenCalledWith(OWN, 1, 21);
    expect(getFavoritesPosts).not.toHaveBeenCalled();
    await act(async () => heldPosts.resolve(pageOf(MINE, 1, 21)));
    await act(async () => refreshed);
    expect(getFavoritesPosts).toHaveBeenCalledWith(1, 21);
    // The list had grown to 30, so 21 shows that the refresh went back to page 1 and dropped the
    // rest.
    expect(result.current.gridPosts).toHaveLength(21);
    expect(result.current.refreshing).toBe(false);
    // A refresh never brings the full-screen spinner back.
    expect(result.current.loadingDetails).toBe(false);
  });

  // The posts guard is busy with page 2 when the refresh reaches the posts, so the refresh sends
  // no request for them. The count stays at 2 (first load and load-more), and the late page 2 is
  // still added to give 30.
  it('a refresh during a running load-more leaves that list as the load-more leaves it', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    const held = deferred<PagedList<Post>>();
    getPostsByUserId.mockReturnValueOnce(held.promise);
    act(() => result.current.loadMore());
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.onRefresh();
    });
    await flush();
    expect(getPostsByUserId).toHaveBeenCalledTimes(2);
    await act(async () => held.resolve(pageOf(MINE, 2, 21)));
    await act(async () => refreshed);
    expect(result.current.gridPosts).toHaveLength(30);
  });

  it('a thumbnail opens the details pager over the list shown', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    act(() => result.current.setProfileTab('favorites'));
    // The index counts within the list on screen. The store must receive the 21 favourites loaded
    // so far, not the posts, or index 4 would open a different video.
    act(() => result.current.handleThumbnailPress(4));
    expect(useStore.getState().videoDetailsParams.selectedIndex).toBe(4);
    expect(ids(useStore.getState().videoDetailsParams.posts)).toEqual(ids(SAVED.slice(0, 21)));
    expect(mockPush).toHaveBeenCalledWith('/videodetails');
  });
});

describe('own profile screen', () => {
  it('draws the header, trimmed bio, counters, badge and grid', async () => {
    render(<Profile />, { wrapper: WithSafeArea });
    // Checked before flush, while the details are still on their way. After it the spinner gives
    // way to the header and the grid.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('profile-name').props.children).toBe('Ana');
    expect(screen.getByText('@anap')).toBeTruthy();
    expect(screen.getByTestId('profile-bio').props.children).toBe('Hola mundo');
    expect(screen.getByTestId('profile-posts-count').props.children).toBe(30);
    expect(screen.getByTestId('profile-bell-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('profile-more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-following'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/followers/[userId]',
      params: { userId: OWN, initialTab: 'following' },
    });
    fireEvent.press(screen.getByTestId('profile-menu'));
    expect(mockPush).toHaveBeenCalledWith('/settings');
  });

  // An undefined answer and an error body must end the same way: the spinner goes, the header
  // falls back to empty values, and the grid, which loads on its own, still shows its cells.
  it.each([
    ['failed details', undefined],
    ['details that name nobody', { error: 'x' }],
  ])(
    '%s: empty names, a bare "@", zero counters, no bio, the grid still works',
    async (_n, answer) => {
      getUserDetails.mockResolvedValue(answer);
      getNotifications.mockResolvedValue({ docs: [] });
      render(<Profile />, { wrapper: WithSafeArea });
      await flush();
      expect(screen.getByTestId('profile-name').props.children).toBe('');
      expect(screen.getByText('@')).toBeTruthy();
      expect(screen.getByTestId('profile-followers-count').props.children).toBe(0);
      expect(screen.queryByTestId('profile-bio')).toBeNull();
      expect(screen.queryByTestId('profile-bell-badge')).toBeNull();
      expect(screen.getByTestId('profile-cell-20')).toBeTruthy();
    },
  );

  // Blanks are trimmed down to an empty text, which is treated like having no bio at all.
  it('a bio of blanks shows no bio line', async () => {
    getUserDetails.mockResolvedValue({ ...details, aditionalInfo: '{"description":"   "}' });
    render(<Profile />, { wrapper: WithSafeArea });
    await flush();
    expect(screen.queryByTestId('profile-bio')).toBeNull();
  });
});

describe('the bell on the live channel', () => {
  it('follows the service’s unread count as it is told, while the screen lives', async () => {
    const view = render(<Profile />, { wrapper: WithSafeArea });
    await flush();
    expect(screen.getByTestId('profile-bell-badge')).toHaveTextContent('2');
    // The live signal carries the count itself, so the badge moves from 2 to 45 without a request.
    // The check further down that getNotifications ran once proves it.
    await act(async () => liveSignals.emit({ type: 'notification', unread: 45 }));
    expect(screen.getByTestId('profile-bell-badge')).toHaveTextContent('45');
    expect(screen.getByLabelText('Notificaciones, 45 sin leer')).toBeTruthy();
    await act(async () => liveSignals.emit({ type: 'notification', unread: 0 }));
    expect(screen.queryByTestId('profile-bell-badge')).toBeNull();
    // Messages are not the bell's business.
    await act(async () =>
      liveSignals.emit({ type: 'messagesDeleted', conversation: 'c', messages: ['m'] }),
    );
    expect(getNotifications).toHaveBeenCalledTimes(1);
    view.unmount();
    // Leaving the screen must remove the subscription, or the channel would go on calling a hook
    // that has gone.
    expect(liveSignals.listening).toBe(0);
  });

  // The refocus request takes a number, then the live count of 7 takes a newer one. When the slow
  // answer of 1 arrives its number is out of date, so 7 stays.
  it('a count asked before a newer live count is dropped when it answers', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    const slow = deferred<unknown>();
    getNotifications.mockReturnValueOnce(slow.promise);
    await act(async () => refocusAll());
    await act(async () => liveSignals.emit({ type: 'notification', unread: 7 }));
    await act(async () => slow.resolve({ docs: [{ read: false }] }));
    expect(result.current.unreadNotifications).toBe(7);
  });

  it('a connection that came back asks the count again', async () => {
    const { result } = renderHook(() => useProfileViewModel());
    await flush();
    // The entry without a read flag is not counted, so three entries give 2.
    getNotifications.mockResolvedValueOnce({ docs: [{ read: false }, { read: false }, {}] });
    await act(async () => liveSignals.emit({ type: 'reconnected' }));
    await flush();
    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(result.current.unreadNotifications).toBe(2);
  });
});
