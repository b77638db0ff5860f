/*
 * Drives the notifications screen through a real router with the service classes mocked. An
 * in-memory list plays the service: loads copy from it and marking rewrites it, so a second load
 * sees the effect of the first visit. Each test opens the screen from a start page, flushes the
 * pending promises, then presses rows or goes back and checks the path, the marks, the pill and
 * the calls. The later tests hold promises open to control the order in which answers arrive.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { PostRequest, type Post } from '@/backend/posts';
import { UserRequest, type NotificationRecord } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { makePost, signInAs } from '@/feed/actions/testSupport';
import { useStore } from '@/shell/store';

import NotificationScreen from './index';

// With every font reported as loaded, the row icons render at once instead of waiting for a font
// load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
// Only the request class is replaced; the rest of the module stays real. The same goes for the
// posts module below.
jest.mock('@/backend/social', () => ({
  ...jest.requireActual('@/backend/social'),
  UserRequest: jest.fn(),
}));
jest.mock('@/backend/posts', () => ({
  ...jest.requireActual('@/backend/posts'),
  PostRequest: jest.fn(),
}));

/**
 * Relative to the current time, so that a notice made here reads "5 minutes ago" whenever the test
 * runs.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * The post key is left out altogether when no post id is given, as for a follower notice.
 */
const notice = (id: string, type: string, read: boolean, post?: string): NotificationRecord => ({
  _id: id,
  type,
  read,
  createdAt: minutesAgo(5),
  sender: { _id: `s-${id}`, userName: `user_${id}`, avatar: '' },
  ...(post ? { post: { _id: post } } : {}),
});

// The service's list: marking reads every notice.
let stored: NotificationRecord[] = [];
/**
 * Hands out copies, so the screen's list shares no notice objects with the stored one.
 */
const getNotifications = jest.fn(async (): Promise<PagedList<NotificationRecord> | undefined> => ({
  docs: stored.map((n) => ({ ...n })),
  totalPages: 1,
  hasNextPage: false,
  nextPage: null,
}));
/**
 * Replaces the stored notices, which the screen sees only at its next load.
 */
const markNotificationsAsReaded = jest.fn(async () => {
  stored = stored.map((n) => ({ ...n, read: true }));
  return true;
});
const getPost = jest.fn<Promise<Post | undefined>, [string]>();

// Clearing the mocks resets their recorded calls but not their implementations, so the ones for
// the two request classes and getPost are set again here.
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('own');
  // The second argument makes this replace the whole state instead of merging into it, so no post
  // opened by an earlier test remains.
  useStore.setState(useStore.getInitialState(), true);
  // Three of the five are unread: n1, n2 and n4. This is the 3 expected in the pill.
  stored = [
    notice('n1', 'like', false, 'p1'),
    notice('n2', 'follower', false),
    notice('n3', 'message', true),
    notice('n4', 'comment', false, 'gone'),
    notice('n5', 'mention', true, 'p5'),
  ];
  jest
    .mocked(UserRequest)
    .mockImplementation(
      () => ({ getNotifications, markNotificationsAsReaded }) as unknown as UserRequest,
    );
  jest.mocked(PostRequest).mockImplementation(() => ({ getPost }) as unknown as PostRequest);
  // The id "gone" stands for a post the service cannot give; any other id yields a post carrying
  // that id.
  getPost.mockImplementation(async (id) => (id === 'gone' ? undefined : makePost({ _id: id, id })));
});

/**
 * Starts on the index route and pushes the screen on top, so that going back has somewhere to
 * land.
 */
function open() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>inicio</Text>,
      notification: NotificationScreen,
      'otherprofile/[userId]': () => <Text>otro perfil</Text>,
      chatroom: () => <Text>mensajes</Text>,
      videodetails: () => <Text>detalles</Text>,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/notification'));
}
/**
 * An empty async act lets the promises already under way settle and their state updates render.
 */
const flush = () => act(async () => undefined);
/**
 * A row is found by its user name; with no match the result is undefined in spite of the
 * assertion, and the calling test then fails.
 */
const rowOf = (userName: string) =>
  screen.getAllByTestId('notification-row').find((r) => within(r).queryByText(userName))!;

describe('notifications screen', () => {
  // The first load brings three unread notices and sends the mark. Coming back loads again: every
  // notice is now read, yet the pill stays at 3 because the count is taken only once per visit.
  it('counts the unread of the first load, marks once, and keeps the pill on coming back', async () => {
    open();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await flush();
    expect(within(screen.getByTestId('notification-indicator')).getByText('3')).toBeTruthy();
    expect(markNotificationsAsReaded).toHaveBeenCalledTimes(1);
    // The marks show the list as loaded: still unread.
    expect(within(rowOf('user_n1')).getByTestId('notification-unread')).toBeTruthy();
    expect(within(rowOf('user_n3')).getByTestId('notification-read')).toBeTruthy();
    expect(within(rowOf('user_n1')).getByText('5 minutes ago')).toBeTruthy();
    expect(within(rowOf('user_n1')).getByText('le gustó tu publicación')).toBeTruthy();

    fireEvent.press(within(rowOf('user_n2')).getByTestId('notification-body'));
    expect(screen).toHavePathname('/otherprofile/s-n2');
    act(() => router.back());
    await flush();
    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(markNotificationsAsReaded).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('notification-indicator')).getByText('3')).toBeTruthy();
    expect(within(rowOf('user_n1')).getByTestId('notification-read')).toBeTruthy();
  });

  it('a new visit after everything was read shows no pill and sends no mark', async () => {
    // With nothing unread the count is 0, which both hides the pill and skips the marking call.
    stored = stored.map((n) => ({ ...n, read: true }));
    open();
    await flush();
    expect(screen.queryByTestId('notification-indicator')).toBeNull();
    expect(markNotificationsAsReaded).not.toHaveBeenCalled();
  });

  it('a like opens its post alone in the details pager', async () => {
    open();
    await flush();
    fireEvent.press(within(rowOf('user_n1')).getByTestId('notification-body'));
    await flush();
    expect(getPost).toHaveBeenCalledWith('p1');
    // The details route takes its post from the store, so the test checks the store as well as the
    // path.
    const { videoDetailsParams } = useStore.getState();
    expect(videoDetailsParams.posts.map((p) => p._id)).toEqual(['p1']);
    expect(videoDetailsParams.selectedIndex).toBe(0);
    expect(screen).toHavePathname('/videodetails');
  });

  it.each<[string, string]>([
    ['an unknown kind', 'user_n5'],
    ['a message', 'user_n3'],
  ])('%s leads where its kind says', async (_name, who) => {
    open();
    await flush();
    // The kind of n5, "mention", is not a known one and falls back to its post p5, while n3 is a
    // message and opens the chat route.
    fireEvent.press(within(rowOf(who)).getByTestId('notification-body'));
    await flush();
    expect(screen).toHavePathname(who === 'user_n3' ? '/chatroom' : '/videodetails');
  });

  it('a post that cannot be loaded shows the toast and the list stays', async () => {
    open();
    await flush();
    fireEvent.press(within(rowOf('user_n4')).getByTestId('notification-body'));
    await flush();
    // Notice n4 points to the post "gone", so the load ends without a post.
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'No se podido cargar el video', position: 'top' }),
    );
    expect(screen).toHavePathname('/notification');
    expect(screen.getAllByTestId('notification-row')).toHaveLength(5);
  });

  it("the picture of a like opens the sender's profile, not the post", async () => {
    open();
    await flush();
    fireEvent.press(within(rowOf('user_n1')).getByTestId('notification-picture'));
    expect(screen).toHavePathname('/otherprofile/s-n1');
    expect(getPost).not.toHaveBeenCalled();
  });

  it('a post answered after the screen was left opens nothing', async () => {
    // Keeps the resolver outside the promise, so the post can be answered after the screen has
    // been left.
    let answer: (post: Post) => void = () => undefined;
    getPost.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open();
    await flush();
    fireEvent.press(within(rowOf('user_n1')).getByTestId('notification-body'));
    // Going back ends the focus while the request is still open; the late answer must then push
    // nothing.
    act(() => router.back());
    await act(async () => answer(makePost({ _id: 'p1', id: 'p1' })));
    expect(screen).toHavePathname('/');
  });

  // Steps: which load answers (0 the first focus's, 1 the second's) and whether it brings a list.
  it.each<[string, [number, boolean][], string]>([
    [
      'the first load answers after the second failed',
      [
        [1, false],
        [0, true],
      ],
      'user_n1',
    ],
    [
      'the second load fails after the first answered',
      [
        [0, true],
        [1, false],
      ],
      'user_n1',
    ],
    [
      'the second load answers before the first',
      [
        [1, true],
        [0, true],
      ],
      'user_n9',
    ],
  ])('when %s, the newest good list is shown', async (_name, steps, firstRow) => {
    // Collects one resolver per load, in request order, so each step can answer either load
    // whenever it likes.
    const answers: ((list: PagedList<NotificationRecord> | undefined) => void)[] = [];
    getNotifications.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // The first load would bring the standard five notices, the second only n9, so the name in the
    // top row tells which list won.
    const lists = [stored, [notice('n9', 'follower', false)]];
    open();
    // A second focus while the first load is on its way.
    act(() => router.push('/chatroom'));
    // The screen stays mounted under the pushed route, so going back is a new focus of the same
    // instance and starts a second load.
    act(() => router.back());
    await flush();
    expect(answers).toHaveLength(2);
    // In the last case load 1 answers first and shows n9; load 0 then brings an older list, which
    // is dropped, so n9 stays on top.
    for (const [load, good] of steps) {
      const docs = lists[load];
      await act(async () =>
        answers[load](
          good ? { docs, totalPages: 1, hasNextPage: false, nextPage: null } : undefined,
        ),
      );
    }
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(within(screen.getAllByTestId('notification-row')[0]).getByText(firstRow)).toBeTruthy();
  });

  it('a failed first load keeps the spinner; no mark is sent', async () => {
    // Only the first call answers undefined, which counts as a failed load.
    getNotifications.mockResolvedValueOnce(undefined);
    open();
    await flush();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(markNotificationsAsReaded).not.toHaveBeenCalled();
  });
});
