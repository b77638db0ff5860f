/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Post } from '@/backend/posts';
import { makePost } from '@/feed/actions/testSupport';
import type { PlayerHandle } from '@/feed/pager/playerRegistry';
import { useStore } from '@/shell/store';

import { detailsOpening, openingIndex } from './useVideoDetailViewModel';
import VideoDetails from './VideoDetails';

// Each page registers a fake player and shows what it was given.
const mockLog: string[] = [];
// The real page is replaced by a text and a logging player. The factory is hoisted above the
// imports, so it requires its modules itself and may use `mockLog` only because of that name's
// prefix.
jest.mock('@/feed/pager/VideoFeed', () => {
  const React = require('react');
  const { Text: PageText } = require('react-native');
  return {
    VideoFeed: ({
      item,
      registerRef,
      externalSignReload,
      haveBottomTabBar,
    }: {
      item: { _id: string };
      registerRef: (h: PlayerHandle) => () => void;
      externalSignReload: boolean;
      haveBottomTabBar: boolean;
    }) => {
      // Registering in an effect and returning the function from `registerRef` as the cleanup
      // means that a page leaving the list also takes its player out.
      React.useEffect(
        () =>
          registerRef({
            // Entries read like 'p5 seek 0' or 'p5 resume'; the tests match these texts exactly or
            // by their ending.
            seekTo: (s: number) => mockLog.push(`${item._id} seek ${s}`),
            resume: () => mockLog.push(`${item._id} resume`),
            pause: () => mockLog.push(`${item._id} pause`),
          }),
        [item._id, registerRef],
      );
      // The text holds the post id, the reload signal and the tab bar flag in that order, so 'page
      // p5 false false' checks all three at once.
      return (
        <PageText>{`page ${item._id} ${String(externalSignReload)} ${String(haveBottomTabBar)}`}</PageText>
      );
    },
  };
});

// Pressing this fake bar stands for a comment having been added, and its text shows which post it
// would write to.
jest.mock('@/feed/comments/DetailsCommentBar', () => {
  const { Pressable, Text: BarText } = require('react-native');
  return {
    DetailsCommentBar: ({
      postId,
      onCommentAdded,
    }: {
      postId: string;
      onCommentAdded: () => void;
    }) => (
      <Pressable onPress={onCommentAdded} testID="fake-comment-bar">
        <BarText>{`bar for ${postId}`}</BarText>
      </Pressable>
    ),
  };
});

const grid = (n: number): Post[] =>
  Array.from({ length: n }, (_, i) => makePost({ _id: `p${i}`, id: `p${i}` }));

/**
 * The store must be filled before the details route is pushed, because the screen opens on the
 * posts found there. Starting at the grid route gives the back button somewhere to return to.
 */
function openDetails(posts: Post[], selectedIndex?: number) {
  useStore.getState().setVideoDetailsParamsData(posts, selectedIndex);
  mockLog.length = 0;
  return renderRouter(
    {
      index: () => <Text>grid</Text>,
      videodetails: VideoDetails,
    },
    { initialUrl: '/' },
  );
}

const AREA = { width: 400, height: 700 };

/** Opens the screen and lets it measure its area, as a phone's first layout does. */
async function pushDetails() {
  await act(async () => router.push('/videodetails'));
  layoutArea();
}

/**
 * Test rendering performs no real layout, so the event is fired by hand. The screen builds its
 * list only after receiving a height above 0.
 */
function layoutArea(height = AREA.height) {
  fireEvent(screen.getByTestId('details-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: AREA.width, height } },
  });
}

/**
 * Calls the list's visibility handler directly. The items are null and the keys merely repeat the
 * index, so only `index` and `isViewable` carry information.
 */
function report(changed: { index: number | null; isViewable: boolean }[]) {
  const list = screen.getByTestId('details-list');
  act(() =>
    list.props.onViewableItemsChanged({
      viewableItems: changed.filter((c) => c.isViewable),
      changed: changed.map((c) => ({ ...c, item: null, key: String(c.index) })),
    }),
  );
}

// Negative, fractional, missing and too large selections all open the first post.
describe('openingIndex', () => {
  it.each([
    [21, 5, 5],
    [21, undefined, 0],
    [21, 0, 0],
    [1, 3, 0], // an index past the list opens the first post rather than nothing
    [21, -1, 0],
    [21, 2.5, 0],
  ])('%i posts, selected %p → %i', (count, selected, expected) => {
    expect(openingIndex(Array.from({ length: count }), selected)).toBe(expected);
  });
});

describe('detailsOpening', () => {
  const a = { _id: 'a' };
  const b = { _id: 'b' };
  // Has only `id`, yet the expected results list it under `_id`.
  const c = { id: 'c' };
  // The selected index refers to the raw list and the expected one to the list after entries that
  // are no posts are dropped. In the second row, b is entry 3 with two dropped entries before it,
  // so it opens at 1. With nothing usable after the chosen entry, the last post opens instead.
  it.each<[string, unknown, unknown, string[], number]>([
    ['a clean list', [a, b, c], 2, ['a', 'b', 'c'], 2],
    ['holes before the chosen post', [null, a, 'x', b, c], 3, ['a', 'b', 'c'], 1],
    ['the chosen entry is no post: the next one', [a, null, b], 1, ['a', 'b'], 1],
    ['the chosen entry is the last and no post', [a, b, {}], 2, ['a', 'b'], 1],
    ['nothing usable', [null, {}, 'x'], 1, [], 0],
    ['no list at all', { docs: [a] }, 0, [], 0],
  ])('%s', (_name, posts, selected, expectedIds, expectedIndex) => {
    const opening = detailsOpening(posts, selected);
    expect(opening.posts.map((p) => p._id)).toEqual(expectedIds);
    expect(opening.index).toBe(expectedIndex);
  });
});

describe('VideoDetails', () => {
  it('opens at the chosen post, without the tab bar, with the bar writing to it', async () => {
    openDetails(grid(21), 5);
    await pushDetails();
    expect(screen.getByTestId('details-list').props.initialScrollIndex).toBe(5);
    expect(screen.getByText('page p5 false false')).toBeTruthy();
    expect(screen.getByText('bar for p5')).toBeTruthy();
    // Only the chosen page plays; its neighbours are built paused.
    expect(mockLog).toContain('p5 resume');
    // Comparing the whole filtered list also proves that no neighbour was resumed and that p5 was
    // resumed just once.
    expect(mockLog.filter((l) => l.endsWith('resume'))).toEqual(['p5 resume']);
  });

  it('builds the list only once its area is measured, so it opens exactly at the chosen page', async () => {
    openDetails(grid(21), 5);
    // Pushes the route without the `pushDetails` helper, which would fire the layout event at once
    // and hide the state before measuring.
    await act(async () => router.push('/videodetails'));
    // The window is taller than the area under the status bar: no page is placed by it.
    expect(screen.queryByTestId('details-list')).toBeNull();
    layoutArea(700);
    const list = screen.getByTestId('details-list');
    expect(list.props.initialScrollIndex).toBe(5);
    // Page 5 starts after five pages of 700, at 3500, so the list can jump there without measuring
    // the pages before it.
    expect(list.props.getItemLayout(null, 5)).toEqual({ length: 700, offset: 3500, index: 5 });
  });

  it('the page that becomes visible plays from its start, the others pause, and the bar follows', async () => {
    openDetails(grid(21), 5);
    await pushDetails();
    // Drops what opening the screen logged, so that only the effects of the swipe remain.
    mockLog.length = 0;
    report([
      { index: 6, isViewable: true },
      { index: 5, isViewable: false },
    ]);
    // `arrayContaining` accepts any order and extra entries, such as pauses of other mounted
    // pages.
    expect(mockLog).toEqual(expect.arrayContaining(['p6 seek 0', 'p6 resume', 'p5 pause']));
    expect(screen.getByText('bar for p6')).toBeTruthy();

    // A report without a page that became visible changes nothing; index 0 is an index.
    mockLog.length = 0;
    // Only reports that page 6 left, with no page taking its place, so no player is touched.
    report([{ index: 6, isViewable: false }]);
    expect(mockLog).toEqual([]);
    report([{ index: 0, isViewable: true }]);
    expect(screen.getByText('bar for p0')).toBeTruthy();
  });

  it('a comment from the bar makes every page reload its comments', async () => {
    openDetails(grid(3), 1);
    await pushDetails();
    expect(screen.getByText('page p1 false false')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fake-comment-bar'));
    // The reload signal flips from false to true, and the page shows the new value without being
    // scrolled or reopened.
    expect(screen.getByText('page p1 true false')).toBeTruthy();
  });

  it('a comment from the bar does not restart the video shown', async () => {
    openDetails(grid(3), 1);
    await pushDetails();
    const list = screen.getByTestId('details-list');
    const height = AREA.height;
    // Layout, content size and scroll offset together let the list work out visibility itself.
    // With pages of 700, an offset of 700 in a content height of 2100 shows page 1.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...AREA } } });
    fireEvent(list, 'contentSizeChange', AREA.width, height * 3);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: height },
        contentSize: { width: AREA.width, height: height * 3 },
        layoutMeasurement: AREA,
      },
    });
    // The list's own visibility report (renderRouter runs on fake timers): the page shown
    // plays from its start.
    act(() => jest.advanceTimersByTime(250));
    expect(mockLog).toContain('p1 seek 0');

    mockLog.length = 0;
    fireEvent.press(screen.getByTestId('fake-comment-bar'));
    // Gives the list the same time as before to send another visibility report, which would
    // restart the video if the comment had caused one.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('page p1 true false')).toBeTruthy();
    expect(mockLog.filter((line) => line.includes('seek'))).toEqual([]);
  });

  it('leaving with the back button stops every video of the screen', async () => {
    openDetails(grid(4), 1);
    await pushDetails();
    mockLog.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('details-back')));
    expect(screen.getByText('grid')).toBeTruthy();
    // Keeps only the post ids of the pause entries.
    const paused = mockLog.filter((l) => l.endsWith('pause')).map((l) => l.split(' ')[0]);
    // How many neighbours are mounted depends on the list's windowing, so the test asks for at
    // least one pause rather than an exact number.
    expect(paused.length).toBeGreaterThan(0);
    expect(mockLog.filter((l) => l.endsWith('resume'))).toEqual([]);
  });

  it('a notification opens a pager of one page', async () => {
    openDetails([makePost({ _id: 'only', id: 'only' })], 0);
    await pushDetails();
    expect(screen.getByText('page only false false')).toBeTruthy();
    expect(screen.getByText('bar for only')).toBeTruthy();
  });

  it('entries that are no posts are left out and the chosen post still opens', async () => {
    // The raw index 3 points at p1; null and the empty record before it are dropped, which leaves
    // two posts and moves p1 to index 1.
    openDetails(
      [null, makePost({ _id: 'p0', id: 'p0' }), {}, makePost({ _id: 'p1', id: 'p1' })] as Post[],
      3,
    );
    await pushDetails();
    expect(screen.getByTestId('details-list').props.data).toHaveLength(2);
    expect(screen.getByTestId('details-list').props.initialScrollIndex).toBe(1);
    expect(screen.getByText('bar for p1')).toBeTruthy();
  });

  it('an empty list shows no page and no comment bar', async () => {
    openDetails([], undefined);
    await pushDetails();
    // Without an active post there is nothing to comment on, but the back button must remain so
    // the user can leave.
    expect(screen.queryByTestId('fake-comment-bar')).toBeNull();
    expect(screen.getByTestId('details-back')).toBeTruthy();
  });
});
