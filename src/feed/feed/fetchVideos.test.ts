import { shouldFetch } from './fetchVideos';

describe('shouldFetch', () => {
  it.each([
    // loaded, current index, fetch?
    [0, 0, true], // first show of an empty list
    [3, 0, true], // the first batch just arrived: only index changes trigger, but the rule holds
    [3, 1, true], // index 1 of the first 3 asks for the next 3
    [6, 2, false],
    [6, 3, true],
    [9, 5, false],
    [9, 6, true],
    [30, 26, false],
    [30, 27, true],
  ])('%i loaded, at index %i → %s', (loaded, index, expected) => {
    expect(shouldFetch(loaded, index)).toBe(expected);
  });
});
