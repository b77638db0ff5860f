import {
  AHEAD_BUFFER_S,
  AheadGate,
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
  const held = (ahead: number, full = false, end = ahead) => ({ ahead, end, full });

  it.each([
    ['nothing buffered', held(0), false],
    ['just short of the few seconds', held(AHEAD_BUFFER_S - 0.1), false],
    ['the few seconds', held(AHEAD_BUFFER_S), true],
    // A short clip wholly in: nothing of it is left to starve.
    ['a short clip wholly in', held(1, true), true],
  ] as const)('%s', (_name, state, allowed) => {
    expect(mayFetchAhead(state)).toBe(allowed);
    expect(new AheadGate().sample(0, state)).toBe(allowed);
  });

  // Readings of one activation: ms, seconds ahead, end of the buffer.
  it.each([
    // 1.2 s of clip in 0.5 s (2.4× real time) with a second ahead: the link carries both.
    [
      'growing fast with a second ahead',
      [
        [0, 0.6, 0.6],
        [250, 1, 1],
        [500, 1.7, 1.8],
      ],
      true,
    ],
    // Just as fast but judged over too short a stretch.
    [
      'growing fast, too soon to tell',
      [
        [0, 0.6, 0.6],
        [300, 1.3, 1.3],
      ],
      false,
    ],
    // 1.5× real time: shared in two the clip would fall behind.
    [
      'growing slowly',
      [
        [0, 1, 1],
        [1000, 2, 2.5],
      ],
      false,
    ],
    [
      'growing fast with too little ahead',
      [
        [0, 0.1, 0.2],
        [600, 0.8, 1.6],
      ],
      false,
    ],
    // A seek or a loop starts the measure again.
    [
      'growth across a seek back',
      [
        [0, 2, 6],
        [400, 0.5, 1],
        [800, 1.2, 1.8],
      ],
      false,
    ],
  ] as const)('%s', (_name, readings, opens) => {
    const gate = new AheadGate();
    const results = readings.map(([at, ahead, end]) => gate.sample(at, held(ahead, false, end)));
    expect(results.slice(0, -1).every((r) => !r)).toBe(true);
    expect(results.at(-1)).toBe(opens);
  });
});
