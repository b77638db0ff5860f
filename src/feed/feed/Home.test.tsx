/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FollowingPostsRequest, PostRequest, PostsRequest, type Post } from '@/backend/posts';

import Feed from './Feed';

// Jest lifts this call above the imports, so Feed already gets these bare mocks when it loads.
// What they return is set before each test.
jest.mock('@/backend/posts', () => ({
  PostsRequest: jest.fn(),
  PostRequest: jest.fn(),
  FollowingPostsRequest: jest.fn(),
}));

// The page itself is covered on its own; here a page only says which post it holds.
jest.mock('@/feed/pager/VideoFeed', () => {
  // Required inside the factory, because a lifted factory may not use the imports at the top of
  // the file.
  const { Text: PostText } = require('react-native');
  return {
    // Prints the post's id as text, so a test can tell from "post t1" or "post t4" which batch is
    // on screen.
    VideoFeed: ({ item }: { item: { _id: string } }) => <PostText>{`post ${item._id}`}</PostText>,
  };
});

const getPosts = jest.fn();
const getFollowingPosts = jest.fn();
const viewPost = jest.fn();

let serial = 0;
/**
 * Ids run on from batch to batch: the first call gives t1 to t3, the second t4 to t6. Seeing t4
 * therefore proves that a second batch was fetched.
 */
const batch = () =>
  Array.from({ length: 3 }, () => {
    serial += 1;
    return { _id: `t${serial}`, id: `t${serial}`, media: { type: 'image', url: '' } } as Post;
  });

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so those are set again below for every
  // test.
  jest.clearAllMocks();
  serial = 0;
  // A constructor that returns an object makes `new` yield that object, so every instance shares
  // the one getPosts and its call count.
  (PostsRequest as jest.Mock).mockImplementation(() => ({ getPosts }));
  (FollowingPostsRequest as jest.Mock).mockImplementation(() => ({ getFollowingPosts }));
  (PostRequest as jest.Mock).mockImplementation(() => ({ viewPost }));
  // A function rather than a fixed value, so batch() runs at each call and every fetch brings new
  // ids.
  getPosts.mockImplementation(async () => batch());
  getFollowingPosts.mockResolvedValue([]);
  viewPost.mockResolvedValue({});
});

/**
 * Mounts the real Feed as one of two bottom tabs in an in-memory router, so tab presses and focus
 * work as they do under a navigator.
 */
function renderHome() {
  return renderRouter(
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
 * Matches only the start of the label, as the navigator puts more text after "tab".
 */
const tabButton = (title: string) => screen.getByLabelText(new RegExp(`^${title}, tab`));

describe('Home', () => {
  it('opens on "Tendencias" with a spinner, then the first trends batch', async () => {
    renderHome();
    // Checked before anything is awaited, while the first answer has not yet been handled.
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(await screen.findByText('post t1')).toBeTruthy();
    expect(getPosts).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('tab-trends').props.accessibilityState).toEqual({ selected: true });
  });

  it('"Siguiendo" with an empty answer tells the user they follow nobody', async () => {
    renderHome();
    await screen.findByText('post t1');
    fireEvent.press(screen.getByTestId('tab-following'));

    expect(await screen.findByText('Aún no sigues a nadie')).toBeTruthy();
    expect(
      screen.getByText('Empieza a seguir personas\ny disfruta de increíble contenido'),
    ).toBeTruthy();
    expect(getFollowingPosts).toHaveBeenCalledTimes(1);
    expect(getFollowingPosts).toHaveBeenCalledWith(1, 3);
  });

  it('a failed trends load keeps the spinner and is asked again by itself a second later', async () => {
    // Stands in for one call only. batch() does not run for it, so the retry still brings t1.
    getPosts.mockResolvedValueOnce(undefined);
    renderHome();
    // Lets the failed answer be handled, but ends well before the retry a second later, so exactly
    // one call is counted.
    await act(async () => {});
    expect(getPosts).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    // The default wait of findBy is one second, about as long as the retry delay, hence the longer
    // timeout.
    expect(await screen.findByText('post t1', {}, { timeout: 3000 })).toBeTruthy();
    expect(getPosts).toHaveBeenCalledTimes(2);
  });

  it('a failed "Siguiendo" load is no empty list: the spinner stays until an answer says so', async () => {
    // The first answer is a failure; the retry falls back to the empty list set in beforeEach, and
    // only that one may bring the notice.
    getFollowingPosts.mockResolvedValueOnce(undefined);
    renderHome();
    await screen.findByText('post t1');
    fireEvent.press(screen.getByTestId('tab-following'));
    await act(async () => {});
    expect(getFollowingPosts).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Aún no sigues a nadie')).toBeNull();
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(await screen.findByText('Aún no sigues a nadie', {}, { timeout: 3000 })).toBeTruthy();
    expect(getFollowingPosts).toHaveBeenCalledTimes(2);
  });

  it('switching back to "Tendencias" builds the trends feed afresh', async () => {
    renderHome();
    await screen.findByText('post t1');
    fireEvent.press(screen.getByTestId('tab-following'));
    await screen.findByText('Aún no sigues a nadie');
    fireEvent.press(screen.getByTestId('tab-trends'));

    // A new first fetch: the second batch is what the fresh list starts with.
    expect(await screen.findByText('post t4')).toBeTruthy();
    // The old list is gone, not merely scrolled away or extended.
    expect(screen.queryByText('post t1')).toBeNull();
    expect(getPosts).toHaveBeenCalledTimes(2);
  });

  it('pressing the selected feed tab changes nothing', async () => {
    renderHome();
    await screen.findByText('post t1');
    fireEvent.press(screen.getByTestId('tab-trends'));
    expect(getPosts).toHaveBeenCalledTimes(1);
    expect(screen.getByText('post t1')).toBeTruthy();
  });

  it('a press on the feed tab while it is shown reloads the feed; from another tab it does not', async () => {
    renderHome();
    await screen.findByText('post t1');

    fireEvent.press(tabButton('Inicio'));
    expect(await screen.findByText('post t4')).toBeTruthy();
    expect(getPosts).toHaveBeenCalledTimes(2);

    fireEvent.press(tabButton('Perfil'));
    expect(await screen.findByText('own profile')).toBeTruthy();
    fireEvent.press(tabButton('Inicio'));
    // Gives an unwanted reload time to start, so the unchanged call count below means something.
    await act(async () => {});
    // Back on the feed as it was: no third fetch.
    expect(screen.getByText('post t4')).toBeTruthy();
    expect(getPosts).toHaveBeenCalledTimes(2);
  });
});
