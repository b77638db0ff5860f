/*
 * Tests the sound button and the progress bar against a hand-made player. The autoplay check is
 * mocked, so each test decides whether sound may start by itself and when that answer arrives. The
 * mute choice lives in the session and not in the component, which is why it is reset before each
 * test and why one test mounts two buttons in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';

import { soundAutoplayAllowed } from '@/platform/autoplay';

import { MuteToggle } from './MuteToggle';
import { PlaybackProgress, playedShare } from './PlaybackProgress';
import { resetSessionSound } from '@/shell/sessionSound';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock", so the prefix has to stay.
 */
const mockGestures: (() => void)[] = [];
jest.mock('@/platform/autoplay', () => ({
  soundAutoplayAllowed: jest.fn(),
  onFirstGesture: (listener: () => void) => mockGestures.push(listener),
}));
const allowed = jest.mocked(soundAutoplayAllowed);

type Listener = (payload: { currentTime: number }) => void;
/**
 * Stands in for the few player members the two components touch. It ignores the event name, and
 * at() plays the part of the native side by sending a time to each listener still subscribed.
 */
function fakePlayer(duration = 10) {
  const listeners = new Set<Listener>();
  const player = {
    muted: false,
    duration,
    timeUpdateEventInterval: 0,
    addListener: (_event: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    at: (currentTime: number) => act(() => listeners.forEach((l) => l({ currentTime }))),
  };
  return player as typeof player & VideoPlayer;
}

beforeEach(() => {
  resetSessionSound();
  allowed.mockReset();
  // Empties the array in place, since the mock's closure keeps pushing to this same one.
  mockGestures.length = 0;
});

describe('the mute toggle', () => {
  it('starts with sound and its choice holds for the pages that come after', async () => {
    allowed.mockResolvedValue(true);
    const first = fakePlayer();
    const { unmount } = render(<MuteToggle player={first} />);
    // Lets the resolved autoplay answer reach the component before anything is checked.
    await act(async () => undefined);
    expect(first.muted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Silenciar' }));
    expect(first.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Activar sonido' })).toBeTruthy();
    unmount();

    // A different player and a fresh mount: the muted state can only have come from the session.
    const next = fakePlayer();
    render(<MuteToggle player={next} />);
    await act(async () => undefined);
    expect(next.muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Activar sonido' }));
    expect(next.muted).toBe(false);
  });

  it('where sound may not start by itself, starts muted and says so', async () => {
    allowed.mockResolvedValue(false);
    const player = fakePlayer();
    render(<MuteToggle player={player} />);
    await act(async () => undefined);
    expect(player.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Activar sonido' })).toBeTruthy();
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  it('muted for want of a gesture, it is asked again at the first one and gets its sound', async () => {
    // The first answer refuses sound and the second, asked for after the gesture, allows it.
    allowed.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const player = fakePlayer();
    render(<MuteToggle player={player} />);
    await act(async () => undefined);
    expect(player.muted).toBe(true);
    await act(async () => mockGestures.forEach((gesture) => gesture()));
    expect(player.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Silenciar' })).toBeTruthy();
  });

  it('a choice made before the platform answers is not overruled by it', async () => {
    // Replaced by the promise's resolve function, so the test chooses the moment the platform
    // answers.
    let answer: (value: boolean) => void = () => undefined;
    allowed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const player = fakePlayer();
    render(<MuteToggle player={player} />);
    // The two presses end with sound on, the same value as at the start. The late refusal must
    // still lose, so what counts is that a choice was made, not that the value differs.
    fireEvent.press(screen.getByRole('button', { name: 'Silenciar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Activar sonido' }));
    await act(async () => answer(false));
    expect(player.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Silenciar' })).toBeTruthy();
  });
});

describe('the progress bar', () => {
  // Time past the end is capped at 1, and a length that is NaN, infinite or zero gives 0 instead
  // of an invalid width.
  it.each([
    [0, 10, 0],
    [2.5, 10, 0.25],
    [10, 10, 1],
    [11, 10, 1],
    [3, Number.NaN, 0],
    [3, Infinity, 0],
    [3, 0, 0],
  ])('%p s of %p s played: %p', (current, duration, share) => {
    expect(playedShare(current, duration)).toBe(share);
  });

  it('follows the player as it plays', () => {
    const player = fakePlayer(8);
    render(<PlaybackProgress player={player} />);
    const bar = screen.getByRole('progressbar', { name: 'Progreso del video' });
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    // With a length of 8 s, 2 s is a share of 0.25 and reads as 25; 8 s reads as 100.
    player.at(2);
    expect(bar).toHaveAccessibilityValue({ now: 25 });
    player.at(8);
    expect(bar).toHaveAccessibilityValue({ now: 100 });
  });
});
