/*
 * Renders the /createchat route with the backend request classes replaced by jest mocks and checks
 * what the list shows. Each test decides what findUsers answers, types or reaches the end of the
 * list through testIDs, and reads the user names back from the list's data. Answers that must come
 * late are held in a deferred promise, so the test sets their order against newer ones. beforeEach
 * puts back the default answers and the signed-in user before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DmRequest, FindUsersRequest } from '@/backend/dm';
import type { UserSummary } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';

import { deferred, page, people, renderMessages, settle } from '../testing/renderMessages';

// Replaces the whole module, so a name left out of this list would be undefined to whatever
// imports it.
jest.mock('@/backend/dm', () => ({
  __esModule: true,
  DmRequest: jest.fn(),
  FindUsersRequest: jest.fn(),
  sendMessage: jest.fn(),
  deleteMessage: jest.fn(),
  deleteMessageForUser: jest.fn(),
}));
// The conversation list on the stack listens for push; nothing arrives here.
jest.mock('@/platform/push', () => ({
  __esModule: true,
  onNotificationReceived: () => ({ remove: () => {} }),
}));

type Answer = PagedList<UserSummary> | undefined;
/**
 * One function shared by all FindUsersRequest objects: the view model builds a new object per
 * request, so calls and arguments have to be collected here.
 */
const findUsers = jest.fn<Promise<Answer>, [string, number]>();
const getMessages = jest.fn();
const { me } = people;

const user = (name: string, followersCount = 3): UserSummary => ({
  _id: `${name}-id`,
  userName: name,
  firstName: name,
  lastName: 'Prueba',
  followersCount,
});

const search = (text: string) =>
  fireEvent.changeText(screen.getByTestId('createchat-search'), text);
/**
 * Reads the data prop and not the drawn rows, so the list's windowing cannot hide an entry. While
 * the spinner takes the list's place this gives [], so [] alone does not tell an empty list from a
 * loading one.
 */
const names = () =>
  ((screen.queryByTestId('createchat-list')?.props.data ?? []) as UserSummary[]).map(
    (u) => u.userName,
  );
// The answer is not awaited here: a test lets it in with settle() or its own release.
const endReached = async () => {
  // The handler is called straight from the props, because the test renderer does no layout or
  // scrolling that would trigger it.
  act(() => {
    screen.getByTestId('createchat-list').props.onEndReached();
  });
  await settle();
};

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so the defaults are set again below for
  // the test after one that replaced them.
  jest.clearAllMocks();
  jest
    .mocked(FindUsersRequest)
    .mockImplementation(() => ({ findUsers }) as unknown as FindUsersRequest);
  jest.mocked(DmRequest).mockImplementation(() => ({ getMessages }) as unknown as DmRequest);
  getMessages.mockResolvedValue(page([]));
  // Page 1 holds one user named after the query: 'ana' gives 'ana1' and the empty text gives
  // 'sugerido'. Later pages are empty. The name on screen therefore tells which request filled the
  // list.
  findUsers.mockImplementation(async (query, p) =>
    p === 1 ? page([user(query ? `${query}1` : 'sugerido')]) : page([]),
  );
  useStore.getState().setUser({ _id: me._id, firstName: 'Yo', userName: 'yo', email: 'yo@x.es' });
});

it('shows the suggestions of the empty text with their followers', async () => {
  renderMessages('/createchat');
  expect(screen.getByTestId('createchat-loading')).toBeTruthy();
  await settle();
  expect(findUsers).toHaveBeenCalledWith('', 1);
  expect(screen.getByText('Usuarios sugeridos')).toBeTruthy();
  expect(screen.getByText('sugerido')).toBeTruthy();
  expect(screen.getByText('3 Seguidores')).toBeTruthy();
  expect(screen.queryByTestId('createchat-loading')).toBeNull();
});

it('text typed before the first list leaves the suggestions; the next change searches', async () => {
  const first = deferred<Answer>();
  findUsers.mockImplementationOnce(() => first.promise);
  renderMessages('/createchat');
  // The first request is still pending, so this only changes the field; the call count below stays
  // at 1.
  search('an');
  await act(async () => first.resolve(page([user('sugerido')])));
  expect(findUsers).toHaveBeenCalledTimes(1);
  expect(names()).toEqual(['sugerido']);

  search('ana');
  await settle();
  expect(findUsers).toHaveBeenLastCalledWith('ana', 1);
  expect(names()).toEqual(['ana1']);
  expect(screen.getByText('Usuarios sugeridos')).toBeTruthy();
});

it('an answer for a text no longer in the field is dropped', async () => {
  renderMessages('/createchat');
  await settle();
  const slow = deferred<Answer>();
  // Only the request for 'a' takes the slow promise; 'ab' gets the default answer and arrives
  // first.
  findUsers.mockImplementationOnce(() => slow.promise);
  search('a');
  search('ab');
  await settle();
  expect(names()).toEqual(['ab1']);
  // 'a' was search run 1 and the counter now stands at 2, so this late list must not replace
  // 'ab1'.
  await act(async () => slow.resolve(page([user('a1')])));
  expect(names()).toEqual(['ab1']);
});

it('clearing the text asks the empty text again; a failed search empties the list', async () => {
  renderMessages('/createchat');
  await settle();
  search('x');
  await settle();
  search('');
  await settle();
  expect(findUsers).toHaveBeenLastCalledWith('', 1);
  expect(names()).toEqual(['sugerido']);
  // With no usable answer the previous results go away too, rather than staying under a text they
  // do not match.
  findUsers.mockResolvedValueOnce(undefined);
  search('z');
  await settle();
  expect(names()).toEqual([]);
});

it('further pages: one at a time, appended, past the last one nothing is added', async () => {
  findUsers.mockImplementation(async (_q, p) => (p <= 2 ? page([user(`p${p}`)]) : page([])));
  renderMessages('/createchat');
  await settle();
  const second = deferred<Answer>();
  findUsers.mockImplementationOnce(() => second.promise);
  await endReached();
  // Page 2 is still pending here, so this call is ignored: the pages asked are [1, 2] and not [1,
  // 2, 3].
  await endReached();
  expect(findUsers.mock.calls.map(([, p]) => p)).toEqual([1, 2]);
  await act(async () => second.resolve(page([user('p2')])));
  expect(names()).toEqual(['p1', 'p2']);
  // The answer to page 2 released the loading flag, so page 3 is asked; its empty list leaves both
  // names in place.
  await endReached();
  expect(findUsers).toHaveBeenLastCalledWith('', 3);
  expect(names()).toEqual(['p1', 'p2']);
});

it('a further page of an older search is not added to the new list', async () => {
  renderMessages('/createchat');
  await settle();
  const late = deferred<Answer>();
  findUsers.mockImplementationOnce(() => late.promise);
  // This page is asked under run 0; typing 'ana' starts run 1, so 'viejo' belongs to an outdated
  // run when it comes.
  await endReached();
  search('ana');
  await settle();
  await act(async () => late.resolve(page([user('viejo')])));
  expect(names()).toEqual(['ana1']);
});

it('a user opens the thread with that user and no conversation', async () => {
  const view = renderMessages('/createchat');
  await settle();
  fireEvent.press(screen.getByText('sugerido'));
  await settle();
  expect(view.getPathname()).toBe('/dm');
  // chatId is undefined because picking a user does not tell whether a conversation exists; the
  // thread then asks by the participant's id.
  expect(useStore.getState().dmParams).toEqual({
    otherUser: expect.objectContaining({ _id: 'sugerido-id', userName: 'sugerido' }),
    myId: me._id,
    chatId: undefined,
  });
  expect(getMessages).toHaveBeenCalledWith(undefined, 'sugerido-id');
  expect(screen.getAllByText('sugerido Prueba').length).toBeGreaterThan(0);
});
