import { AHEAD_BUFFER_S, bufferState, mayFetchAhead, type BufferSample } from './fetchAhead';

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
  it.each([
    [{ ahead: 0, end: 0, full: false }, false],
    [{ ahead: AHEAD_BUFFER_S - 0.1, end: 4, full: false }, false],
    [{ ahead: AHEAD_BUFFER_S, end: 5, full: false }, true],
    // A short clip wholly in: nothing of it is left to starve.
    [{ ahead: 1, end: 2, full: true }, true],
  ])('%p: %p', (state, allowed) => {
    expect(mayFetchAhead(state)).toBe(allowed);
  });
});
