/*
 * Checks the percentage and its text, mainly at the edges of the range.
 */
import { percentText, uploadPercent } from './uploadProgress';

describe('uploadPercent', () => {
  // Shares are rounded down: 425 of 1000 is 42.5 and gives 42.
  it.each([
    [0, 1000, 0],
    [425, 1000, 42],
    [999, 1000, 99],
    [999_999, 1_000_000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [-5, 1000, 0],
    [10, undefined, null],
    [10, 0, null],
    [Number.NaN, 1000, null],
  ])('%p of %p bytes: %p', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  it('is written with a space before the sign', () => {
    expect(percentText(42)).toBe('42 %');
  });
});
