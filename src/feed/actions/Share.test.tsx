/*
 * Checks the share button with the backend and the platform's share sheet mocked. The first group
 * covers the counter: it follows the length of the fetched list, and malformed answers count as
 * nothing. The second group covers the time during which presses are ignored, from the first press
 * until one second after the sheet has settled. It runs on fake timers so that the end of that
 * second can be tested to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GetShare, type Share as ShareRecord } from '@/backend/posts';
import type { PagedList } from '@/backend/types';
import { shareMessage } from '@/platform/share';

import { Share } from './Share';

jest.mock('@/backend/posts', () => ({ GetShare: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn() }));

const mockedGetShare = jest.mocked(GetShare);
const mockedShare = jest.mocked(shareMessage);
const press = () => fireEvent.press(screen.getByTestId('share-button'));
/**
 * An async `act` with an empty body lets settled promises run their callbacks, so the state set
 * from a mocked answer is rendered before the next expectation.
 */
const flush = () => act(async () => undefined);
/**
 * The records can be empty because the counter uses only the length of `docs`.
 */
const shares = (n: number): PagedList<ShareRecord> => ({
  docs: Array.from({ length: n }, () => ({})),
  totalPages: 1,
  hasNextPage: false,
  nextPage: null,
});

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test; `clearAllMocks` forgets calls but does not restore a default that
  // a test has replaced.
  mockedGetShare.mockResolvedValue(shares(3));
});

describe('Share counter', () => {
  it('counts the share list and fetches again for another post', async () => {
    const { rerender } = render(<Share idVideo="v-1" url="https://m/1.mp4" />);
    await flush();
    expect(screen.getByTestId('share-count')).toHaveTextContent('3');
    expect(mockedGetShare).toHaveBeenLastCalledWith('v-1');

    mockedGetShare.mockResolvedValueOnce(shares(1));
    rerender(<Share idVideo="v-2" url="https://m/2.mp4" />);
    await flush();
    expect(mockedGetShare).toHaveBeenLastCalledWith('v-2');
    expect(screen.getByTestId('share-count')).toHaveTextContent('1');
  });

  it.each([
    ['a failed request keeps the last count', null, '0'],
    ['an error body without docs is an empty list', { error: { message: 'no' } }, '0'],
    ['docs that are a text count nothing', { docs: 'x' }, '0'],
    ['a bare list is no share page', [{}, {}], '0'],
    ['a number instead of a record', 5, '0'],
  ])('%s', async (_label, answer, text) => {
    // This is the first fetch of a fresh button, so the "last count" kept after null is the
    // initial empty list, shown as 0.
    mockedGetShare.mockResolvedValueOnce(answer as PagedList<ShareRecord> | null);
    render(<Share idVideo="v-1" url="u" />);
    await flush();
    expect(screen.getByTestId('share-count')).toHaveTextContent(text);
  });
});

describe('Share busy window', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the sheet once for presses within a second of its return', async () => {
    let closeSheet: () => void = () => undefined;
    // The sheet stays open until the test calls `closeSheet`, which resolves the promise
    // `handlePress` is waiting on.
    mockedShare.mockImplementation(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    render(<Share idVideo="v-1" url="https://m/1.mp4" />);
    await flush();

    press();
    press(); // sheet still open
    expect(mockedShare).toHaveBeenCalledTimes(1);
    expect(mockedShare).toHaveBeenCalledWith('compartir video: https://m/1.mp4');

    // The release timer starts only after the awaited sheet settles. This async `act` lets that
    // happen; otherwise advancing the clock would find no timer.
    await act(async () => closeSheet());
    // At 999 ms the 1000 ms timer has not fired, so the next press is ignored; the single
    // millisecond added later releases the button.
    act(() => jest.advanceTimersByTime(999));
    press();
    expect(mockedShare).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    press();
    expect(mockedShare).toHaveBeenCalledTimes(2);
  });

  it('a failing sheet is logged and frees the button a second later', async () => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first sheet fails; the press after the wait gets one that resolves.
    mockedShare.mockRejectedValueOnce(new Error('no share')).mockResolvedValue(undefined);
    render(<Share idVideo="v-1" url="u" />);
    await flush();

    press();
    await flush();
    expect(logError).toHaveBeenCalledWith('Error al compartir:', 'no share');
    press();
    expect(mockedShare).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    press();
    expect(mockedShare).toHaveBeenCalledTimes(2);
    logError.mockRestore();
  });
});
