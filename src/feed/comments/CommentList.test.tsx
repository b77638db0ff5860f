/*
 * Exercises the comment sheet with the backend calls mocked and a user signed in for each test.
 * Lists come from a mocked fetch, and the tests look at the rows, the counter and the title that
 * result. They go on to malformed answers, who may delete what, sending a draft, the dates of
 * comments and the shift of the input row while the keyboard shows. Toasts are intercepted so
 * their texts can be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { GetComments, NewComment, PostRequest, type Comment } from '@/backend/posts';
import type { PagedList } from '@/backend/types';
import { OWN_ID, makeComment, signInAs, signOut } from '@/feed/actions/testSupport';

import { CommentList } from './CommentList';

jest.mock('expo-router', () => {
  // Jest hoists `jest.mock` above the imports, so the factory has to fetch React itself.
  const { useEffect } = jest.requireActual('react');
  // Focus is treated as a plain effect: it runs on mount and again when the callback's identity
  // changes, with no navigator needed.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/backend/posts', () => ({
  GetComments: jest.fn(),
  NewComment: jest.fn(),
  PostRequest: jest.fn(),
}));

const mockedGetComments = jest.mocked(GetComments);
const mockedNewComment = jest.mocked(NewComment);
/**
 * Shared by every `PostRequest` the component builds, so a test can set the answer and read the
 * calls without holding the instance.
 */
const deleteComment = jest.fn<Promise<boolean>, [string]>();
// A constructor that returns an object yields that object from `new`. This is set once for the
// whole run of tests, and `clearAllMocks` leaves implementations in place; a reset would remove
// it.
jest.mocked(PostRequest).mockImplementation(() => ({ deleteComment }) as unknown as PostRequest);

/**
 * The author id equals the one signed in below, which makes this comment the user's own.
 */
const mine = makeComment({
  _id: 'c-mine',
  content: 'mío',
  user: { _id: OWN_ID, userName: 'yo', avatar: '' },
});
const theirs = makeComment({
  _id: 'c-theirs',
  content: 'suyo',
  user: { _id: 'x', userName: 'otro', avatar: '' },
});
const flush = () => act(async () => undefined);
const answer = (docs: Comment[]): PagedList<Comment> => ({
  docs,
  totalPages: 1,
  hasNextPage: false,
  nextPage: null,
});

let show: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Must come before rendering, as ownership of a comment depends on the signed-in user.
  signInAs(OWN_ID);
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
// Ends the session and restores the toast so neither leaks into the next test.
afterEach(async () => {
  show.mockRestore();
  await signOut();
});

/**
 * The `!` only quiets the type checker: if no row holds the text the result is undefined, and the
 * `within` call on it fails the test.
 */
const rowOf = (text: string) =>
  screen.getAllByTestId('comment-row').find((row) => within(row).queryByText(text))!;

describe('CommentList', () => {
  // The title is singular for exactly one comment, and plural for 0 as well as for 2.
  it.each([
    [[], '0', '0 Comentarios'],
    [[theirs], '1', '1 Comentario'],
    [[mine, theirs], '2', '2 Comentarios'],
  ])('with %#: counter and title', async (docs, counter, title) => {
    mockedGetComments.mockResolvedValue(answer(docs));
    render(<CommentList idVideo="v-1" />);
    await flush();
    expect(mockedGetComments).toHaveBeenCalledWith('v-1');
    expect(screen.getByTestId('comments-count')).toHaveTextContent(counter);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('an answer without docs shows the empty state', async () => {
    mockedGetComments.mockResolvedValue({ error: 'algo' } as unknown as PagedList<Comment>);
    render(<CommentList idVideo="v-1" />);
    await flush();
    expect(screen.getByText('Aún no recibes comentarios')).toBeTruthy();
    expect(screen.getByText('Empieza una conversación')).toBeTruthy();
  });

  // Entries that are not records (null, 7, "x", an empty array) are dropped and not counted.
  // Records lacking a usable author, date or text stay as rows: the last case expects 3. An empty
  // string in `rows` means that only the presence of the row is checked.
  it.each<[string, unknown, { count: string; rows: string[] }]>([
    ['an empty record', {}, { count: '0', rows: [] }],
    ['docs that are null', { docs: null }, { count: '0', rows: [] }],
    ['docs that are a text', { docs: 'x' }, { count: '0', rows: [] }],
    ['a bare list', [theirs], { count: '0', rows: [] }],
    ['an HTML page', '<!DOCTYPE html><html></html>', { count: '0', rows: [] }],
    ['docs that are no comments', { docs: [null, 7, 'x', []] }, { count: '0', rows: [] }],
    ['a good comment among holes', { docs: [null, theirs, 'x'] }, { count: '1', rows: ['suyo'] }],
    [
      'comments without author, date or text',
      {
        docs: [
          { _id: 'c1', content: 'sin autor', user: null },
          { _id: 'c2', content: 'fecha rara', createdAt: 'ayer', user: { userName: 5 } },
          { _id: 'c3', content: { text: 'x' }, user: 'otro' },
        ],
      },
      { count: '3', rows: ['sin autor', 'fecha rara', ''] },
    ],
  ])('a comments answer with %s still draws the sheet', async (_name, body, expected) => {
    mockedGetComments.mockResolvedValue(body as PagedList<Comment>);
    render(<CommentList idVideo="v-1" />);
    await flush();
    expect(screen.getByTestId('comments-count')).toHaveTextContent(expected.count);
    const rows = screen.queryAllByTestId('comment-row');
    expect(rows).toHaveLength(expected.rows.length);
    expected.rows.forEach((text, at) => {
      if (text) expect(within(rows[at]).getByText(text)).toBeTruthy();
    });
    if (expected.rows.length === 0)
      expect(screen.getByText('Aún no recibes comentarios')).toBeTruthy();
    // The input stays usable whatever came.
    fireEvent.changeText(screen.getByTestId('comment-input'), 'hola');
    expect(screen.getByTestId('comment-send')).not.toBeDisabled();
  });

  it('a comment that came without an id offers no "Eliminar", even on one\'s own post', async () => {
    mockedGetComments.mockResolvedValue(
      answer([{ ...mine, _id: undefined } as unknown as Comment, theirs]),
    );
    // `isOwned` would allow deleting every comment, so the missing button can only come from the
    // missing id. The second row shows that the right itself is in force.
    render(<CommentList idVideo="v-1" isOwned />);
    await flush();
    expect(within(rowOf('mío')).queryByText('Eliminar')).toBeNull();
    expect(within(rowOf('suyo')).getByText('Eliminar')).toBeTruthy();
  });

  it('a failed fetch keeps the last list', async () => {
    // The first fetch brings one comment, the second answers null, as a failed request does.
    mockedGetComments.mockResolvedValueOnce(answer([theirs])).mockResolvedValueOnce(null);
    const { rerender } = render(<CommentList idVideo="v-1" externalSignReload={false} />);
    await flush();
    // Flipping this prop is what causes the second fetch. The call count below proves that it took
    // place; an unchanged list alone would not.
    rerender(<CommentList idVideo="v-1" externalSignReload />);
    await flush();
    expect(mockedGetComments).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 Comentario')).toBeTruthy();
  });

  it.each([
    ['own post: every comment', true, ['mío', 'suyo']],
    ["another's post: only one's own", false, ['mío']],
  ])('deletion rights on %s', async (_label, isOwned, deletable) => {
    mockedGetComments.mockResolvedValue(answer([mine, theirs]));
    render(<CommentList idVideo="v-1" isOwned={isOwned} />);
    await flush();
    for (const text of ['mío', 'suyo']) {
      const hasDelete = within(rowOf(text)).queryByText('Eliminar') !== null;
      // The text is compared along with the flag so that a failure names the row it concerns.
      expect([text, hasDelete]).toEqual([text, deletable.includes(text)]);
    }
  });

  it('a deleted comment leaves the list and the counts follow', async () => {
    // The mocked fetch would go on returning both comments, so "suyo" can only disappear by being
    // removed from the list already held.
    mockedGetComments.mockResolvedValue(answer([mine, theirs]));
    deleteComment.mockResolvedValue(true);
    render(<CommentList idVideo="v-1" isOwned />);
    await flush();
    fireEvent.press(within(rowOf('suyo')).getByText('Eliminar'));
    await flush();
    expect(deleteComment).toHaveBeenCalledWith('c-theirs');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Comentario eliminado exitosamente' }),
    );
    expect(screen.queryByText('suyo')).toBeNull();
    expect(screen.getByText('1 Comentario')).toBeTruthy();
    expect(screen.getByTestId('comments-count')).toHaveTextContent('1');
  });

  it('a refused deletion keeps the comment', async () => {
    mockedGetComments.mockResolvedValue(answer([mine]));
    deleteComment.mockResolvedValue(false);
    // The post is not the user's own here; the button appears because the comment is.
    render(<CommentList idVideo="v-1" />);
    await flush();
    fireEvent.press(screen.getByText('Eliminar'));
    await flush();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'No se ha podido eliminar el comentario' }),
    );
    expect(screen.getByText('mío')).toBeTruthy();
  });

  it('sends the draft as typed, then fetches again and empties the field', async () => {
    mockedGetComments.mockResolvedValue(answer([]));
    mockedNewComment.mockResolvedValue({ response: {}, status: 200 });
    render(<CommentList idVideo="v-1" />);
    await flush();
    const send = screen.getByTestId('comment-send');

    // Three spaces count as an empty draft and leave the send button disabled.
    fireEvent.changeText(screen.getByTestId('comment-input'), '   ');
    expect(send).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('comment-input'), '  hola  ');
    expect(send).not.toBeDisabled();
    // Changed before the press, so the fetch that follows the sending already includes the new
    // comment.
    mockedGetComments.mockResolvedValue(answer([mine]));
    fireEvent.press(send);
    await flush();

    // The surrounding spaces are kept: the check for a blank draft does not alter what is sent.
    expect(mockedNewComment).toHaveBeenCalledWith({ post: 'v-1', content: '  hola  ' });
    expect(mockedGetComments).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('comment-input')).toHaveProp('value', '');
    expect(screen.getByText('1 Comentario')).toBeTruthy();
  });

  // The setups are functions because the table is built before any test runs; calling the mocks
  // directly there would let the second setup override the first.
  it.each([
    ['refused', () => mockedNewComment.mockResolvedValue({ response: {}, status: 400 })],
    ['not sent', () => mockedNewComment.mockRejectedValue(new Error('sin red'))],
  ])('a comment that is %s keeps the draft', async (_label, arrange) => {
    // Silences error output that a failed sending may produce.
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedGetComments.mockResolvedValue(answer([]));
    arrange();
    render(<CommentList idVideo="v-1" />);
    await flush();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'hola');
    fireEvent.press(screen.getByTestId('comment-send'));
    await flush();
    expect(screen.getByTestId('comment-input')).toHaveProp('value', 'hola');
    // Still only the fetch from mounting: a failed sending does not reload the list.
    expect(mockedGetComments).toHaveBeenCalledTimes(1);
    logError.mockRestore();
  });

  it('dates a recent comment with a phrase and an old one with its date', async () => {
    const sixDays = new Date(Date.now() - 6 * 24 * 3600_000).toISOString();
    // Built from local time, with month index 2 meaning March and hour 21 shown as 9 PM, so the
    // expected text does not depend on the time zone of the machine.
    const old = new Date(2024, 2, 5, 21, 7).toISOString();
    mockedGetComments.mockResolvedValue(
      answer([
        makeComment({ _id: 'a', createdAt: sixDays }),
        makeComment({ _id: 'b', createdAt: old }),
      ]),
    );
    render(<CommentList idVideo="v-1" />);
    await flush();
    expect(screen.getByText('6 days ago')).toBeTruthy();
    expect(screen.getByText('05/03/24 9:07 PM')).toBeTruthy();
  });

  it('raises the input row by the keyboard height minus 210 while the keyboard shows', async () => {
    mockedGetComments.mockResolvedValue(answer([]));
    render(<CommentList idVideo="v-1" />);
    await flush();
    // Flattening merges the style array, so the first transform entry can be read wherever it was
    // declared.
    const lift = () => {
      const { transform } = StyleSheet.flatten(screen.getByTestId('comment-input-row').props.style);
      return (transform as { translateY: number }[])[0].translateY;
    };
    // `toBe` tells -0 from 0, and a negated offset of zero would be -0; the absolute value accepts
    // both.
    expect(Math.abs(lift())).toBe(0);
    act(() => {
      // Emits the event a real keyboard would cause, carrying only the height.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 500 } });
    });
    // 500 - 210 = 290, negative because a smaller `translateY` moves the row up.
    expect(lift()).toBe(-290);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(Math.abs(lift())).toBe(0);
  });
});
