/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
// The feed with its real post pages, fed whatever a broken service might send.
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  FollowingPostsRequest,
  GetComments,
  GetShare,
  PostRequest,
  PostsRequest,
  setLike,
} from '@/backend/posts';
import { signInAs } from '@/feed/actions/testSupport';

import Feed from './Feed';

// Replaces the whole backend module, so no request leaves the test. A mock that `beforeEach` does
// not configure returns undefined when called.
jest.mock('@/backend/posts', () => ({
  PostsRequest: jest.fn(),
  PostRequest: jest.fn(),
  FollowingPostsRequest: jest.fn(),
  GetComments: jest.fn(),
  GetShare: jest.fn(),
  NewComment: jest.fn(),
  setLike: jest.fn(),
  setDisslike: jest.fn(),
  setFavorite: jest.fn(),
  setNotFavorite: jest.fn(),
  ReportVideo: jest.fn(),
}));
jest.mock('@/backend/social', () => ({ UserRequest: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ impactMedium: jest.fn() }));
// expo-video has no implementation under Jest: a player that accepts every call.
jest.mock('expo-video', () => {
  // Loaded inside the factory because `jest.mock` is hoisted above the imports, where the file's
  // own bindings are not ready yet.
  const React = require('react');
  const { View } = require('react-native');
  const makePlayer = () => ({
    loop: false,
    currentTime: 0,
    play: () => undefined,
    pause: () => undefined,
    replaceAsync: async () => undefined,
    // Returns a subscription with `remove`, so code that unsubscribes on cleanup finds the method
    // it calls.
    addListener: () => ({ remove: () => undefined }),
  });
  return {
    // `makePlayer` is passed as a lazy initializer: each component gets one player and keeps it. A
    // new object on every render would look like a changed player to effects that depend on it.
    useVideoPlayer: () => React.useState(makePlayer)[0],
    VideoView: (props: object) => <View {...props} />,
  };
});

/**
 * These live outside the mocked classes so that a test can set an answer before the feed creates
 * its request objects.
 */
const getPosts = jest.fn();
const getFollowingPosts = jest.fn();
const viewPost = jest.fn();

beforeEach(() => {
  // Recorded calls are cleared but implementations stay, so an answer set on `getPosts` would
  // carry over. Each test therefore sets it before rendering.
  jest.clearAllMocks();
  signInAs();
  // A constructor that returns an object yields that object, so `new PostsRequest()` gives access
  // to the shared `getPosts`. The double cast is needed because the object has just this one
  // method.
  jest.mocked(PostsRequest).mockImplementation(() => ({ getPosts }) as unknown as PostsRequest);
  jest
    .mocked(FollowingPostsRequest)
    .mockImplementation(() => ({ getFollowingPosts }) as unknown as FollowingPostsRequest);
  jest.mocked(PostRequest).mockImplementation(() => ({ viewPost }) as unknown as PostRequest);
  viewPost.mockResolvedValue({});
  jest.mocked(GetComments).mockResolvedValue({ docs: [] } as never);
  jest.mocked(GetShare).mockResolvedValue({ docs: [] } as never);
  jest.mocked(setLike).mockResolvedValue({ responseData: {}, status: 200 });
});

/**
 * Mounts the real `Feed` in an in-memory router inside a two-tab layout, so tests can also see
 * whether the surrounding tab bar survives. The answers must be set before this call, as the feed
 * may ask as soon as it mounts.
 */
function renderFeed() {
  renderRouter(
    {
      'home/_layout': () => (
        <Tabs>
          <Tabs.Screen name="feed" options={{ title: 'Inicio' }} />
          <Tabs.Screen name="profile" options={{ title: 'Perfil' }} />
        </Tabs>
      ),
      'home/feed': Feed,
      'home/profile': () => <Text>own profile</Text>,
    },
    { initialUrl: '/home/feed' },
  );
}

/**
 * An empty async `act` lets resolved promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});

/**
 * A complete record to spread and damage: tests override single fields and leave the rest valid.
 * It carries both `_id` and `id` with the same value.
 */
const goodPost = (id: string) => ({
  _id: id,
  id,
  media: { type: 'image', url: `https://media.example/${id}.jpg` },
  thumbnail: `https://media.example/${id}-cover.jpg`,
  content: 'Una tarde en el parque',
  views: 4,
  likes: 2,
  user: { _id: 'author-1', userName: 'ana', avatar: '', followersCount: 10, isFollowing: false },
});

interface Expected {
  /** How many posts the list holds; 0 means the feed's empty state. */
  posts: number;
  /** The answer is no list at all: a failure, which keeps the spinner and is asked again. */
  failed?: boolean;
  /** Texts of the first page. */
  shows?: string[];
  /**
   * Text of the first page's like counter, hence a string even for a number.
   */
  likes?: string;
}

/**
 * Each row is a name, the raw answer and what must be on screen. The key distinction is between an
 * answer that is no list (`failed`) and a list in which no entry is usable, which counts as an
 * empty feed. For `[null, goodPost('a'), {}, 'x']` one post remains, and its page must show the
 * author, the followers, the views and 2 likes.
 */
const answers: [string, unknown, Expected][] = [
  [
    'nothing (error status, HTML error page or no connection)',
    undefined,
    { posts: 0, failed: true },
  ],
  ['null', null, { posts: 0, failed: true }],
  ['an empty record', {}, { posts: 0, failed: true }],
  [
    'an HTML page with status 200',
    '<!DOCTYPE html><html><body>Oops</body></html>',
    { posts: 0, failed: true },
  ],
  ['a list of things that are no posts', [null, 'x', 5, {}, { views: 3 }, []], { posts: 0 }],
  [
    'a good post among broken entries',
    [null, goodPost('a'), {}, 'x'],
    { posts: 1, shows: ['@ana', '10 seguidores', 'Visualizaciones: 4'], likes: '2' },
  ],
  [
    'a post with nothing but its id (no user, no media, no likes)',
    [{ _id: 'bare' }],
    { posts: 1, shows: ['@', '0 seguidores', 'Visualizaciones: 0'], likes: '0' },
  ],
  [
    'a post whose fields have the wrong types',
    [
      {
        id: 'only-id',
        likes: '12',
        views: '7',
        content: { es: 'no es un texto' },
        thumbnail: 9,
        media: { type: 'video' },
        user: { userName: 42, followersCount: '31', avatar: 5, isFollowing: 'no' },
      },
    ],
    { posts: 1, shows: ['@42', '31 seguidores', 'Visualizaciones: 7'], likes: '12' },
  ],
  [
    'a video post with a player',
    [{ ...goodPost('v'), media: { type: 'video', url: 'https://media.example/v.mp4' } }],
    { posts: 1, shows: ['@ana'], likes: '2' },
  ],
];

// Runs the nine rows against both tabs, 18 cases in all. `emptyState` differs because an empty
// trending feed shows the same spinner as a failed one, while the following feed has a view of its
// own.
describe.each([
  ['Tendencias', getPosts, 'feed-loading'],
  ['Siguiendo', getFollowingPosts, 'following-empty'],
] as const)('the "%s" feed', (tab, request, emptyState) => {
  it.each(answers)('answered with %s', async (_name, answer, expected) => {
    // The other feed has nothing to say; only the one under test answers badly.
    getPosts.mockResolvedValue(tab === 'Tendencias' ? answer : []);
    getFollowingPosts.mockResolvedValue(tab === 'Siguiendo' ? answer : []);
    renderFeed();
    await settle();
    // The following feed is not the one shown at first, so its tab is pressed and given time to
    // load.
    if (tab === 'Siguiendo') {
      fireEvent.press(screen.getByTestId('tab-following'));
      await settle();
    }
    await settle();
    expect(request).toHaveBeenCalled();

    // The screen is whole: both feed tabs and the home tab bar are there.
    expect(screen.getByText('Tendencias')).toBeTruthy();
    expect(screen.getByText('Siguiendo')).toBeTruthy();
    expect(screen.getByLabelText(/^Inicio, tab/)).toBeTruthy();

    if (expected.posts === 0) {
      expect(screen.getByTestId(expected.failed ? 'feed-loading' : emptyState)).toBeTruthy();
      // A failed request must not be presented as following nobody or having no posts.
      if (expected.failed) expect(screen.queryByTestId('following-empty')).toBeNull();
      expect(screen.queryByTestId('feed-list')).toBeNull();
      return;
    }
    // Counts the `data` prop rather than the pages, because the list renders only part of its
    // items at a time.
    expect(screen.getByTestId('feed-list').props.data).toHaveLength(expected.posts);
    // Limits the text search to the first page, so a match elsewhere on the screen cannot satisfy
    // it.
    const page = within(screen.getByTestId('feed-page-0'));
    for (const text of expected.shows ?? []) expect(page.getByText(text)).toBeTruthy();
    expect(page.getByTestId('like-count')).toHaveTextContent(expected.likes ?? '');
  });
});

describe('a post page built from a broken record', () => {
  // Adding 1 to the text '12' would give '121'; a result of 13 shows that the count became a
  // number before the like was added.
  it('counts likes that came as a text as a number', async () => {
    getPosts.mockResolvedValue([{ ...goodPost('p'), likes: '12' }]);
    renderFeed();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('like-button')));
    expect(screen.getByTestId('like-count')).toHaveTextContent('13');
    expect(setLike).toHaveBeenCalledWith({ post: 'p' });
  });

  // Whichever of the two fields is present has to serve for the comments, the share data and the
  // like alike, so all three calls are checked against the same id.
  it.each([
    ['only `_id`', { _id: 'underscore-only' }, 'underscore-only'],
    ['only `id`', { id: 'plain-only' }, 'plain-only'],
  ])('a post that came with %s names itself by it to every button', async (_n, post, id) => {
    getPosts.mockResolvedValue([post]);
    renderFeed();
    await settle();
    expect(GetComments).toHaveBeenCalledWith(id);
    expect(GetShare).toHaveBeenCalledWith(id);
    await act(async () => fireEvent.press(screen.getByTestId('like-button')));
    expect(setLike).toHaveBeenCalledWith({ post: id });
  });

  it('an author without an id offers neither the follow badge nor a profile', async () => {
    // The replacement `user` drops the whole original author, including `_id`, while `isFollowing:
    // false` stays. The badge is thus missing for want of an id, not because the author is already
    // followed.
    getPosts.mockResolvedValue([
      { ...goodPost('p'), user: { userName: 'nadie', isFollowing: false } },
    ]);
    renderFeed();
    await settle();
    expect(screen.queryByTestId('follow-badge')).toBeNull();
    expect(screen.getByTestId('author-row').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});
