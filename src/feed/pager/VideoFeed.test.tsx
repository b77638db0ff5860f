/*
 * Renders whole feed pages inside a test router, with the backend, haptics and video player
 * mocked, and checks what a user sees and what is sent. The tests cover likes by double tap and by
 * button, image posts, the description and the page height. Most go through renderPage, which
 * mounts one post and lets pending promises settle; taps are spaced with fake timers.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { GetComments, GetShare, setDisslike, setLike, type Post } from '@/backend/posts';
import { makePost, signInAs } from '@/feed/actions/testSupport';

import { VideoFeed } from './VideoFeed';

jest.mock('@/backend/posts', () => ({
  setLike: jest.fn(),
  setDisslike: jest.fn(),
  setFavorite: jest.fn(),
  setNotFavorite: jest.fn(),
  GetComments: jest.fn(),
  GetShare: jest.fn(),
  NewComment: jest.fn(),
  ReportVideo: jest.fn(),
  PostRequest: jest.fn(),
}));
jest.mock('@/backend/social', () => ({ UserRequest: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ impactMedium: jest.fn() }));
// expo-video has no implementation under Jest; these pages are image posts anyway.
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));

beforeEach(() => {
  jest.clearAllMocks();
  // The pages are tested as a signed-in user sees them.
  signInAs();
  // The router's test renderer runs on fake timers; the double tap reads their clock.
  jest.useFakeTimers();
  (setLike as jest.Mock).mockResolvedValue({ responseData: {}, status: 200 });
  (setDisslike as jest.Mock).mockResolvedValue({ responseData: {}, status: 200 });
  (GetComments as jest.Mock).mockResolvedValue({ docs: [] });
  (GetShare as jest.Mock).mockResolvedValue({ docs: [] });
});
afterEach(() => jest.useRealTimers());

/**
 * The two ids differ on purpose, so an assertion can tell which one a request was sent with.
 */
const imagePost = (overrides: Partial<Post> = {}) =>
  makePost({
    _id: 'underscore-id',
    id: 'plain-id',
    media: { type: 'image', url: 'https://media.example/photo.jpg' },
    likes: 5,
    views: 12,
    content: 'Una descripción bastante larga para el post',
    ...overrides,
  });

async function renderPage(post: Post, props: Partial<Parameters<typeof VideoFeed>[0]> = {}) {
  const registerRef = jest.fn();
  renderRouter(
    { index: () => <VideoFeed item={post} registerRef={registerRef} {...props} /> },
    { initialUrl: '/' },
  );
  // Flushes the promises started on mount, so their state updates land inside act and before the
  // first check.
  await act(async () => {});
  return { registerRef };
}

/**
 * Presses the media twice, gap milliseconds apart. The extra second at the end moves the clock on,
 * so the first press of a later call is not paired with the last press of this one.
 */
function doubleTap(gap = 200) {
  const media = screen.getByTestId('post-media-press');
  fireEvent.press(media);
  act(() => jest.advanceTimersByTime(gap));
  fireEvent.press(media);
  act(() => jest.advanceTimersByTime(1000));
}

const liked = () => screen.getByTestId('like-button').props.accessibilityState?.checked;
/**
 * The count is rendered as text, hence '5' and not 5 in the checks.
 */
const likeCount = () => screen.getByTestId('like-count').props.children;

describe('VideoFeed', () => {
  it('a double tap and the heart share one like state', async () => {
    await renderPage(imagePost());
    expect([liked(), likeCount()]).toEqual([false, '5']);

    // 299 ms is the longest whole gap that still counts as a double tap; the test with 300 ms
    // holds the other side of the limit.
    doubleTap(299);
    expect([liked(), likeCount()]).toEqual([true, '6']);
    // The double tap names the post by `_id`.
    expect(setLike).toHaveBeenCalledWith({ post: 'underscore-id' });

    // The button withdraws the like made by the double tap: the count goes back from 6 to 5, which
    // works only if both read the same state. This request names the post by its plain id.
    await act(async () => fireEvent.press(screen.getByTestId('like-button')));
    expect([liked(), likeCount()]).toEqual([false, '5']);
    expect(setDisslike).toHaveBeenCalledWith({ post: 'plain-id' });

    // Withdrawn with the heart, the post can be liked again with a double tap.
    doubleTap(100);
    expect([liked(), likeCount()]).toEqual([true, '6']);
    // One call for each double tap that found the post not liked.
    expect(setLike).toHaveBeenCalledTimes(2);
  });

  it('two taps 300 ms apart like nothing', async () => {
    await renderPage(imagePost());
    doubleTap(300);
    expect([liked(), likeCount()]).toEqual([false, '5']);
    expect(setLike).not.toHaveBeenCalled();
  });

  it('an image post shows its image, the "Foto" mark and the views, and registers no player', async () => {
    const { registerRef } = await renderPage(imagePost());
    expect(screen.getByTestId('post-image')).toBeTruthy();
    expect(screen.queryByTestId('post-video')).toBeNull();
    expect(screen.getByText(/Foto/)).toBeTruthy();
    expect(screen.getByTestId('post-views').props.children).toBe('Visualizaciones: 12');
    // There is no player to hand over for a photo, so the list's callback must stay untouched.
    expect(registerRef).not.toHaveBeenCalled();
  });

  it('the description shows three lines until tapped, and all of it after', async () => {
    await renderPage(imagePost());
    const description = screen.getByTestId('post-description');
    expect(description.props.numberOfLines).toBe(3);
    fireEvent.press(description);
    expect(screen.getByTestId('post-description').props.numberOfLines).toBeUndefined();
    // A second tap folds the text again, so the tap is a toggle and not a one-way reveal.
    fireEvent.press(screen.getByTestId('post-description'));
    expect(screen.getByTestId('post-description').props.numberOfLines).toBe(3);
  });

  it('without the tab bar a page is the slot minus 120 high, with 70 below it', async () => {
    await renderPage(imagePost(), { haveBottomTabBar: false, areaHeight: 800 });
    const page = screen.getByTestId('post-page');
    // 800 minus 120 gives 680.
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ height: 680, marginBottom: 70 });
  });

  it('before the list has measured itself, a details page takes the window height', async () => {
    // Read inside the rendered tree by Probe, so the expected height follows the test renderer's
    // window and not a fixed number.
    let windowHeight = 0;
    const Probe = () => {
      windowHeight = useWindowDimensions().height;
      // No areaHeight is passed here, which is the state before the list has been measured.
      return <VideoFeed item={imagePost()} haveBottomTabBar={false} />;
    };
    renderRouter({ index: Probe }, { initialUrl: '/' });
    await act(async () => {});
    const style = StyleSheet.flatten(screen.getByTestId('post-page').props.style);
    expect(style.height).toBe(windowHeight - 120);
  });
});
