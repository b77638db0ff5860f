/*
 * Exercises the phone side of the player helpers with a hand-made player instead of a native one.
 * The preload tests follow which addresses reach replaceAsync, and the buffer test follows what
 * watchBuffer reports as fake time passes. Each test builds its own player, which matters because
 * setPreload remembers the last address per player object.
 */
import type { VideoPlayer } from 'expo-video';

import { initialSource, setPreload, watchBuffer } from './video';

/**
 * The defaults describe a player that cannot tell its buffer yet (-1) at the start of a 20 s clip;
 * `fields` overrides them. `replaced` collects addresses in the order they were loaded.
 */
function fakePlayer(
  fields: Partial<Record<'bufferedPosition' | 'currentTime' | 'duration', number>> = {},
) {
  const replaced: string[] = [];
  const player = {
    bufferedPosition: -1,
    currentTime: 0,
    duration: 20,
    ...fields,
    replaceAsync: jest.fn(async (url: string) => {
      replaced.push(url);
    }),
  };
  return { player: player as unknown as VideoPlayer & typeof player, replaced };
}

describe('a phone’s player', () => {
  it('is built empty: it fetches nothing until the list wants its clip', () => {
    expect(initialSource('http://t/media/a.mp4')).toBeNull();
  });

  it('gets its clip the first time the list asks, and again only for a new address', () => {
    const { player, replaced } = fakePlayer();
    setPreload(null, false, { player, url: 'http://t/media/a.mp4' });
    expect(replaced).toEqual([]);
    setPreload(null, true, { player, url: 'http://t/media/a.mp4' });
    // Turning preload off leaves the remembered address in place, so the next request for a.mp4
    // matches it and loads nothing.
    setPreload(null, false, { player, url: 'http://t/media/a.mp4' });
    setPreload(null, true, { player, url: 'http://t/media/a.mp4' });
    expect(replaced).toEqual(['http://t/media/a.mp4']);
    setPreload(null, true, { player, url: 'http://t/media/b.mp4' });
    expect(replaced).toEqual(['http://t/media/a.mp4', 'http://t/media/b.mp4']);
  });

  it('a clip it failed to load is asked for again next time', async () => {
    const { player } = fakePlayer();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load fails; the second call falls back to the recording implementation, which
    // succeeds.
    player.replaceAsync.mockRejectedValueOnce(new Error('no network'));
    setPreload(null, true, { player, url: 'http://t/media/c.mp4' });
    // The rejection is handled in a microtask, and that handler forgets the address. Without
    // yielding here, the second setPreload would still find c.mp4 remembered and return early.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('Video error:', 'no network');
    setPreload(null, true, { player, url: 'http://t/media/c.mp4' });
    expect(player.replaceAsync).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  // Only a position above 0 makes a range, so -1 and 0 both give an empty list while 7.5 gives [0,
  // 7.5].
  it.each([
    ['while it cannot tell', -1, []],
    ['while not buffered up to the position', 0, []],
    ['once buffered up to 7.5 s', 7.5, [[0, 7.5]]],
  ])('reports its buffer %s', (_name, bufferedPosition, ranges) => {
    jest.useFakeTimers();
    try {
      const { player } = fakePlayer({ bufferedPosition, currentTime: 2 });
      const reports: unknown[] = [];
      const stop = watchBuffer(player, null, (report) => reports.push(report));
      expect(reports).toEqual([{ ranges, currentTime: 2, duration: 20 }]);
      jest.advanceTimersByTime(1000);
      // One report comes at once and two more at 500 ms and 1000 ms, making three.
      expect(reports).toHaveLength(3);
      stop();
      jest.advanceTimersByTime(1000);
      expect(reports).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
