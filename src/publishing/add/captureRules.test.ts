/*
 * Checks the two pure capture rules from tables of input and expected result, without a screen or
 * mocks.
 */
import { checkPickedLength, recordingBadge } from './captureRules';

describe('checkPickedLength', () => {
  // 999.7 shows the rounding down: 999 / 1000 gives 0.999.
  it.each([
    [60_000, { accepted: true, seconds: 60 }],
    [60_500, { accepted: false }],
    [60_001, { accepted: false }],
    [12_345, { accepted: true, seconds: 12.345 }],
    [999.7, { accepted: true, seconds: 0.999 }],
    [null, { accepted: true, seconds: 0 }],
    [Infinity, { accepted: true, seconds: 0 }],
  ])('a clip of %p ms gives %p', (ms, expected) => {
    expect(checkPickedLength(ms)).toEqual(expected);
  });
});

describe('recordingBadge', () => {
  // Nothing rolls over into minutes: 60 reads 00:60.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [9, '00:09'],
    [10, '00:10'],
    [42, '00:42'],
    [60, '00:60'],
  ])('%d s reads %s', (seconds, text) => {
    expect(recordingBadge(seconds)).toBe(text);
  });
});
