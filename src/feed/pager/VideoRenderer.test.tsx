/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setPreload, startPlayback, watchBuffer, watchFirstFrame } from '@/platform/video';
import { useSandboxClientDetection } from '@/shell/startup/useSandboxClientDetection';

import type { PlayerHandle } from './playerRegistry';
import { meter } from './renditions';
import { COVER_WAIT_MS } from './useFeedPlayer';
import { VideoRenderer } from './VideoRenderer';

/**
 * The part of the mocked player that the tests touch. The Player class itself lives inside the
 * jest.mock factory, so its type cannot be named from out here.
 */
interface FakePlayer {
  loop: boolean;
  currentTime: number;
  playing: boolean;
  calls: string[];
  emit(event: string, payload: unknown): void;
}

// A stand-in for expo-video's player: records what the page asks of it and lets the test
// emit the player's events.
jest.mock('expo-video', () => {
  // Modules are required inside the factory because jest lifts jest.mock calls above the imports,
  // and a factory may not use outer variables unless their names start with "mock".
  const React = require('react');
  const { View } = require('react-native');
  class Player {
    loop = false;
    /**
     * Starts away from 0 so that a seek to the start can be seen: the seek test goes from 12 to 0,
     * and with 0 here it would pass without any seek.
     */
    currentTime = 12;
    playing = false;
    calls: string[] = [];
    listeners = new Map<string, Set<(payload: unknown) => void>>();
    play() {
      this.calls.push('play');
      this.playing = true;
    }
    pause() {
      this.calls.push('pause');
      this.playing = false;
    }
    /**
     * Listeners are kept per event name, and remove drops just the one that was added, so an
     * effect that cleans up after itself stops hearing events.
     */
    addListener(event: string, listener: (payload: unknown) => void) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(listener);
      return { remove: () => this.listeners.get(event)!.delete(listener) };
    }
    emit(event: string, payload: unknown) {
      // An event without listeners is dropped silently: a component that never subscribed shows up
      // as a failed expectation later, not as an error here.
      this.listeners.get(event)?.forEach((listener) => listener(payload));
    }
  }
  const players: Player[] = [];
  return {
    __players: players,
    useVideoPlayer: (_url: string, setup?: (player: Player) => void) => {
      // The lazy state initialiser runs setup once per mounted component and keeps the same player
      // over later renders, even when the url changes. Players are pushed in the order they are
      // built.
      const [player] = React.useState(() => {
        const made = new Player();
        setup?.(made);
        players.push(made);
        return made;
      });
      return player;
    },
    VideoView: (props: object) => <View {...props} />,
  };
});
const mockPlayers: FakePlayer[] = jest.requireMock('expo-video').__players;
/**
 * Wrapped in act so that state changes caused by the event have been rendered before the next
 * expectation reads the screen.
 */
const emit = (player: FakePlayer, event: string, payload: unknown) =>
  act(() => player.emit(event, payload));

// Focus of the screen that holds the page, switched by the test.
const mockFocus = { focused: true, listeners: new Set<(focused: boolean) => void>() };
jest.mock('expo-router', () => {
  const React = require('react');
  // Takes the flag for its first render and follows the listener set afterwards, so a component
  // mounted while the screen is out of focus starts out of focus.
  const useIsFocused = () => {
    const [focused, setFocused] = React.useState(mockFocus.focused);
    React.useEffect(() => {
      mockFocus.listeners.add(setFocused);
      return () => mockFocus.listeners.delete(setFocused);
    }, []);
    return focused;
  };
  return {
    useIsFocused,
    // Losing focus makes React call the cleanup that the effect returned, and the new run does
    // nothing. The effect is also a dependency: one that is not memoised runs again at every
    // render.
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = useIsFocused();
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});
/**
 * The flag changes before the listeners hear of it, so a component that mounts during the update
 * already reads the new value.
 */
function setFocused(focused: boolean) {
  mockFocus.focused = focused;
  act(() => mockFocus.listeners.forEach((listener) => listener(focused)));
}

// The two watch functions return a stop function that does nothing, since the caller gets
// something it may call as a cleanup. Tests that need the callbacks take them from the recorded
// calls or replace the implementation.
jest.mock('@/platform/video', () => ({
  startPlayback: jest.fn(),
  setPreload: jest.fn(),
  watchFirstFrame: jest.fn(() => () => undefined),
  watchBuffer: jest.fn(() => () => undefined),
  initialSource: (url: string) => url,
  PLAYERS_TIME_THE_LINK: true,
}));
jest.mock('@/shell/startup/useSandboxClientDetection', () => ({
  useSandboxClientDetection: jest.fn(() => false),
}));

/**
 * Stands in for the system's app-state events. The event type is ignored, so whatever is
 * subscribed through addEventListener ends up in this set.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener as (state: AppStateStatus) => void);
  return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
});
/**
 * Only the listeners are told. AppState.currentState keeps its value, so code that reads it
 * directly would see no change.
 */
function setAppState(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  // Emptied in place because the factory pushes to this same array; renderPage relies on it when
  // it takes the player at index 0.
  mockPlayers.length = 0;
  // mockClear forgets the recorded calls but keeps the implementation. That is why the mocks some
  // tests reprogram are given their default behaviour again below.
  (setPreload as jest.Mock).mockClear();
  (watchBuffer as jest.Mock).mockClear();
  (watchFirstFrame as jest.Mock).mockImplementation(() => () => undefined);
  mockFocus.focused = true;
  // By default a start succeeds: play is called at once, so it shows in calls and playing, and the
  // promise gives 'started'.
  (startPlayback as jest.Mock).mockImplementation(async (player: { play(): void }) => {
    player.play();
    return 'started';
  });
  (useSandboxClientDetection as jest.Mock).mockReturnValue(false);
});

/**
 * Mounts one page and returns what the list would hold of it. The handle must be registered by the
 * time render returns, which holds because render flushes effects; otherwise the check at the end
 * throws.
 */
function renderPage(bitrate: number | null = null) {
  let handle: PlayerHandle | undefined;
  const unregister = jest.fn();
  const onPress = jest.fn();
  render(
    <VideoRenderer
      videoUrl="http://media/clip.mp4"
      bitrate={bitrate}
      thumbnailUrl="http://media/cover.jpg"
      onPress={onPress}
      registerRef={(h) => {
        handle = h;
        // What registerRef returns is the undo of the registration, and the spy shows whether the
        // page calls it.
        return unregister;
      }}
    />,
  );
  const player = mockPlayers[0];
  if (!handle || !player) throw new Error('the page did not build its player');
  return { handle, player, onPress, unregister };
}

/** The list made this page the active one and its video is ready. */
async function playing() {
  const page = renderPage();
  // The cover settles first. Without this event the resume that follows would be held back until
  // COVER_WAIT_MS had passed.
  fireEvent(screen.getByTestId('post-cover'), 'load');
  await act(async () => page.handle.resume());
  emit(page.player, 'statusChange', { status: 'readyToPlay' });
  // An empty async act lets pending promises settle, so that what the page does after
  // startPlayback resolves has reached the screen.
  await act(async () => {});
  return page;
}

describe('VideoRenderer', () => {
  it('registers a looping player and shows the cover until the first frame', () => {
    const { player } = renderPage();
    expect(player.loop).toBe(true);
    expect(screen.getByTestId('post-cover')).toBeTruthy();
    // The prop is called by hand because the mocked VideoView is a plain View and never draws a
    // frame.
    act(() => screen.getByTestId('post-video').props.onFirstFrameRender());
    expect(screen.queryByTestId('post-cover')).toBeNull();
  });

  it('fetches nothing until the list asks and its cover is in, and holds when told to', () => {
    const { handle } = renderPage();
    // Picks the on/off flag, the second argument of setPreload, out of every call so far. It is a
    // function so that each expectation sees the calls made since the last one.
    const preloads = () => (setPreload as jest.Mock).mock.calls.map(([, on]) => on);
    // Set once before the browser's first request, then left alone until the list speaks.
    expect(preloads()).toEqual([false]);
    act(() => handle.preload?.(true));
    // The cover comes first on a slow network: the video waits for it.
    expect(preloads().at(-1)).toBe(false);
    // The list does not ask again here: its earlier request is remembered and takes effect when
    // the cover is in.
    fireEvent(screen.getByTestId('post-cover'), 'load');
    expect(preloads().at(-1)).toBe(true);
    act(() => handle.preload?.(false));
    expect(preloads().at(-1)).toBe(false);
  });

  it('a cover that fails to load does not hold the video back', () => {
    const { handle } = renderPage();
    // The cover settles before the list asks, the reverse of the order in the test above, so the
    // request must go through at once.
    fireEvent(screen.getByTestId('post-cover'), 'error');
    act(() => handle.preload?.(true));
    expect((setPreload as jest.Mock).mock.calls.at(-1)?.[1]).toBe(true);
  });

  it('keeps the cover while the video has no frame, even once started; a frame lifts it', async () => {
    let onFrame: ((hasFrame: boolean) => void) | undefined;
    const stopWatching = jest.fn();
    // Has to be in place before playing() mounts the page, since the callback is captured when the
    // page starts watching its view.
    (watchFirstFrame as jest.Mock).mockImplementation(
      (_view: unknown, callback: (hasFrame: boolean) => void) => {
        onFrame = callback;
        return stopWatching;
      },
    );
    const { player } = await playing();
    emit(player, 'playingChange', { isPlaying: true });
    expect(screen.getByTestId('post-cover')).toBeTruthy();
    act(() => onFrame?.(true));
    expect(screen.queryByTestId('post-cover')).toBeNull();
    // A dropped download empties the video: the cover comes back instead of a black box.
    act(() => onFrame?.(false));
    expect(screen.getByTestId('post-cover')).toBeTruthy();
    screen.unmount();
    expect(stopWatching).toHaveBeenCalledTimes(1);
  });

  it('the active page fetches at once but plays only once its cover is in', async () => {
    const { handle, player } = renderPage();
    act(() => handle.preload?.(true));
    await act(async () => handle.resume());
    emit(player, 'statusChange', { status: 'readyToPlay' });
    await act(async () => {});
    // No cover event has come yet, still the fetch is on: being resumed lifts the wait for the
    // cover that holds a page which is merely preloading.
    expect((setPreload as jest.Mock).mock.calls.at(-1)?.[1]).toBe(true);
    expect(player.calls).not.toContain('play');
    await act(async () => fireEvent(screen.getByTestId('post-cover'), 'load'));
    expect(player.playing).toBe(true);
  });

  it('a cover that never answers holds the video back for COVER_WAIT_MS only', async () => {
    jest.useFakeTimers();
    try {
      const { handle, player } = renderPage();
      await act(async () => handle.resume());
      // One millisecond short of the limit nothing may play, and the last one starts it, which
      // pins the wait to exactly COVER_WAIT_MS.
      await act(async () => jest.advanceTimersByTime(COVER_WAIT_MS - 1));
      expect(player.calls).not.toContain('play');
      await act(async () => jest.advanceTimersByTime(1));
      expect(player.playing).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('a page the list keeps paused does not start when its video gets ready', async () => {
    const { handle, player } = renderPage();
    act(() => handle.pause());
    emit(player, 'statusChange', { status: 'readyToPlay' });
    await act(async () => {});
    expect(player.calls).not.toContain('play');
  });

  it('the active page seeks and plays when the list asks', async () => {
    const { handle, player } = await playing();
    expect(player.playing).toBe(true);
    act(() => handle.seekTo(0));
    expect(player.currentTime).toBe(0);
  });

  it('holding pauses with the pause layer; releasing resumes; a tap reaches onPress', async () => {
    const { player, onPress } = await playing();
    const press = screen.getByTestId('post-media-press');

    fireEvent(press, 'pressIn');
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('post-paused')).toBeTruthy();

    // The start goes through a promise, hence the async act; the pause on pressIn takes effect at
    // once and needs none.
    await act(async () => fireEvent(press, 'pressOut'));
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('post-paused')).toBeNull();

    fireEvent.press(press);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('losing focus pauses and shows the pause layer, which stays after focus returns', async () => {
    const { player } = await playing();
    setFocused(false);
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('post-paused')).toBeTruthy();

    // Focus alone must not restart the video: the pause layer stays until the user presses, unlike
    // the return from the background tested below.
    setFocused(true);
    await act(async () => {});
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('post-paused')).toBeTruthy();

    // A tap once the screen is back resumes it.
    const press = screen.getByTestId('post-media-press');
    fireEvent(press, 'pressIn');
    await act(async () => fireEvent(press, 'pressOut'));
    expect(player.playing).toBe(true);
  });

  it('does not play while the app is in the background', async () => {
    const { player } = await playing();
    setAppState('background');
    expect(player.playing).toBe(false);
    await act(async () => setAppState('active'));
    expect(player.playing).toBe(true);
  });

  it('a refused start (browser autoplay) keeps the cover and shows the pause layer', async () => {
    // Set before the page is built. This mock never calls play, so the player stays stopped just
    // as when a browser refuses.
    (startPlayback as jest.Mock).mockResolvedValue('refused');
    const { player } = await playing();
    // Even a reported frame must not lift the cover once the start was refused.
    act(() => screen.getByTestId('post-video').props.onFirstFrameRender());
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('post-cover')).toBeTruthy();
    expect(screen.getByTestId('post-paused')).toBeTruthy();
  });

  it('logs a playback error and keeps the cover', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { player } = renderPage();
    emit(player, 'statusChange', { status: 'error', error: { message: 'bad codec' } });
    expect(error).toHaveBeenCalledWith('Video error:', 'bad codec');
    expect(screen.getByTestId('post-cover')).toBeTruthy();
    error.mockRestore();
  });

  it('tells the list how far ahead its clip is buffered', () => {
    const { handle } = renderPage();
    const states: unknown[] = [];
    const stop = handle.watchBuffer?.((state) => states.push(state));
    // The third argument of the platform's watchBuffer is the callback for raw readings. For the
    // first one below, 5 - 1.5 gives 3.5 s ahead; the second covers all 20 s of the clip, hence
    // full.
    const [, , report] = (watchBuffer as jest.Mock).mock.calls.at(-1);
    report({ ranges: [[0, 5]], currentTime: 1.5, duration: 20 });
    report({ ranges: [[0, 20]], currentTime: 2, duration: 20 });
    expect(states).toEqual([
      { ahead: 3.5, end: 5, full: false },
      { ahead: 18, end: 20, full: true },
    ]);
    expect(typeof stop).toBe('function');
  });

  it('times the link from its buffer when it knows the clip’s bit rate', () => {
    // The meter is shared by the whole module, so it is emptied before and after to keep
    // measurements from leaking between tests.
    meter.reset();
    const now = jest.spyOn(Date, 'now');
    try {
      renderPage(400_000);
      const [, , report] = (watchBuffer as jest.Mock).mock.calls.at(-1);
      // The clock is set by hand before each report, which puts exactly 1,000 ms between them. The
      // empty first reading is the starting point: 6 s × 400,000 bit/s makes 2,400,000 bits in
      // that second.
      now.mockReturnValue(10_000);
      report({ ranges: [], currentTime: 0, duration: 20 });
      now.mockReturnValue(11_000);
      // 6 s of a 400 kbit/s clip in one second.
      report({ ranges: [[0, 6]], currentTime: 0, duration: 20 });
      expect(meter.bps()).toBe(2_400_000);
    } finally {
      now.mockRestore();
      meter.reset();
    }
  });

  it('an upload of unknown bit rate times nothing', () => {
    // With no bit rate, seconds of buffer cannot be turned into bits. The expectation counts on
    // beforeEach having cleared the calls of earlier tests.
    renderPage(null);
    expect(watchBuffer).not.toHaveBeenCalled();
  });

  it('forgets its player when the page goes away', () => {
    const { unregister } = renderPage();
    screen.unmount();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it('in the sandbox client shows the message panel and builds no player', () => {
    (useSandboxClientDetection as jest.Mock).mockReturnValue(true);
    render(<VideoRenderer videoUrl="http://media/clip.mp4" onPress={jest.fn()} />);
    expect(screen.getByTestId('post-sandbox')).toBeTruthy();
    expect(screen.queryByTestId('post-video')).toBeNull();
    // The empty list shows that useVideoPlayer was never reached, not merely that its view was
    // left out.
    expect(mockPlayers).toHaveLength(0);
  });
});
