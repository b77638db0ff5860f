import { nFormatter } from './nFormatter';

describe('nFormatter', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [1250, '1.3k'], // an exact tie goes to the larger
    [1049, '1k'], // rounds down and drops the lone zero decimal
    [12345, '12.3k'],
    [100000, '100k'], // integer zeros stay
    [999999, '1000k'], // no carry into M
    [1000000, '1M'],
    [1234567, '1.2M'],
    [-1, '0'], // a like withdrawn from a post whose record said 0
    [0.5, '0'],
    [2.5, '2.5'],
    [Number.NaN, '0'],
  ])('%p -> %p', (num, text) => {
    expect(nFormatter(num)).toBe(text);
  });

  it.each([
    [1234567, 2, '1.23M'],
    [1500, 0, '2k'],
    [1005, 2, '1.01k'],
    [10, 0, '10'], // no decimals: the integer's zeros stay
    [10000, 0, '10k'],
    [1000000, 0, '1M'],
    [1200, 2, '1.2k'],
    [1000, 2, '1k'],
  ])('%p with %p decimals -> %p', (num, digits, text) => {
    expect(nFormatter(num, digits)).toBe(text);
  });
});
