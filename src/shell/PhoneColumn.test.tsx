import { columnLayout } from './PhoneColumn';

// The browser's rule, which is what the column is for.
jest.mock('@/platform/phoneColumn', () => jest.requireActual('@/platform/phoneColumn.web'));

describe('the phone column', () => {
  it.each([
    [360, false, 360],
    [412, false, 412],
    [767, false, 767],
    [768, true, 480],
    [1280, true, 480],
  ])('a window %p px wide is framed: %p, laid out %p px wide', (window, framed, width) => {
    expect(columnLayout(window)).toEqual({ framed, width });
  });
});
