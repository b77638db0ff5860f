import {
  AHEAD_BUFFER_S,
  AHEAD_BUFFER_SHARED_S,
  bufferState,
  mayFetchAhead,
  type BufferSample,
} from './fetchAhead';

const sample = (ranges: [number, number][], currentTime: number, duration = 20): BufferSample => ({
  ranges,
  currentTime,
  duration,
});

describe('what a player has buffered', () => {
  it.each([
    ['nothing yet', sample([], 0), { ahead: 0, end: 0, full: false }],
    ['the first frames', sample([[0, 0.8]], 0), { ahead: 0.8, end: 0.8, full: false }],
    ['ahead of the position', sample([[0, 7.5]], 2), { ahead: 5.5, end: 7.5, full: false }],
    // A range further on (a seek) is no help for where it plays now.
    [
      'only a later range',
      sample(
        [
          [0, 1],
          [6, 9],
        ],
        3,
      ),
      { ahead: 0, end: 0, full: false },
    ],
    [
      'the range it sits in',
      sample(
        [
          [0, 1],
          [6, 9],
        ],
        7,
      ),
      { ahead: 2, end: 9, full: false },
    ],
    ['the whole clip', sample([[0, 19.98]], 4), { ahead: 15.98, end: 19.98, full: true }],
    // Back at the start of a loop, everything is still there.
    ['the whole clip, looped', sample([[0, 20]], 0), { ahead: 20, end: 20, full: true }],
    ['a clip of unknown length', sample([[0, 5]], 1, NaN), { ahead: 4, end: 5, full: false }],
    ['a position not yet known', sample([[0, 2]], NaN), { ahead: 2, end: 2, full: false }],
  ])('%s', (_name, input, expected) => {
    expect(bufferState(input)).toEqual(expected);
  });
});

describe('whether the next page may fetch', () => {
  const held = (ahead: number, full = false) => ({ ahead, end: ahead, full });
  // A 450 kbit/s clip on a 1.6 Mbit/s link: shared in two, it still comes faster than it plays.
  const CLIP = 450_000;
  it.each([
    ['nothing buffered', held(0), null, null, false],
    ['just short of the few seconds, link unknown', held(AHEAD_BUFFER_S - 0.1), null, CLIP, false],
    ['the few seconds', held(AHEAD_BUFFER_S), null, null, true],
    // A short clip wholly in: nothing of it is left to starve.
    ['a short clip wholly in', held(1, true), null, null, true],
    ['a second ahead on a roomy link', held(AHEAD_BUFFER_SHARED_S), 1_600_000, CLIP, true],
    ['less than a second on a roomy link', held(0.6), 1_600_000, CLIP, false],
    // Shared, a 1 Mbit/s link gives the clip about what it plays: it waits for the few seconds.
    ['a second ahead on a tight link', held(1.5), 1_000_000, CLIP, false],
    ['a second ahead of a clip of unknown bit rate', held(1.5), 8_000_000, null, false],
  ] as const)('%s', (_name, state, linkBps, bitrate, allowed) => {
    expect(mayFetchAhead(state, linkBps, bitrate)).toBe(allowed);
  });
});
