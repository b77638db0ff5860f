/*
 * Drives the blocked-users route inside the rendered settings navigation, with the request class
 * mocked so that three shared jest functions answer for the backend. The setup before a test
 * restores two blocked users and successful answers; a test that needs another list replaces the
 * answer before opening the screen, because the load starts on focus. Where timing matters, held
 * answers are let through one at a time between assertions on what the rows show.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { UserRequest, type UserSummary } from '@/backend/social';
import { renderSettings } from '@/accounts/settings/renderSettings';
import { defaultAvatar } from '@/shell/pictures';

// Only the request class is swapped; the module's other exports stay real through requireActual.
jest.mock('@/backend/social', () => ({
  ...jest.requireActual('@/backend/social'),
  UserRequest: jest.fn(),
}));

const ana: UserSummary = {
  _id: 'a1',
  userName: 'ana',
  avatar: 'https://x/ana.jpg',
  followersCount: 12,
};
/**
 * The counterpart to ana: no picture and zero followers, so the default avatar and the "0
 * Seguidores" text get covered.
 */
const beto: UserSummary = { _id: 'b2', userName: 'beto', avatar: '', followersCount: 0 };

const getBlockedUsers = jest.fn();
const blockUser = jest.fn();
const unblockUser = jest.fn();

/** Answers that the test lets through one at a time. */
function held<T>() {
  // Resolvers wait in call order, so release settles the oldest request first and does nothing
  // when the queue is empty.
  const waiting: ((value: T) => void)[] = [];
  const fn = () => new Promise<T>((resolve) => waiting.push(resolve));
  return {
    fn,
    release: (value: T) => waiting.shift()?.(value),
    // A getter, so a test reads the queue length at that moment; a plain property would stay at
    // the 0 it had on creation.
    get count() {
      return waiting.length;
    },
  };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // mockReset drops the calls and the answer left by the previous test before the default is set
  // again.
  getBlockedUsers.mockReset().mockResolvedValue([ana, beto]);
  blockUser.mockReset().mockResolvedValue(true);
  unblockUser.mockReset().mockResolvedValue(true);
  // The hooks build a new request object per load or press. Returning an object from the mocked
  // constructor makes it the result of new, so the instances share these three functions and their
  // call counts.
  jest
    .mocked(UserRequest)
    .mockImplementation(
      () => ({ getBlockedUsers, blockUser, unblockUser }) as unknown as UserRequest,
    );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Starts on settings and pushes, so that going back has a screen to land on. It waits for ana's
 * row, so the mocked list must contain her or this times out.
 */
async function openBlocked() {
  const view = renderSettings('/settings');
  act(() => router.push('/blockedusers'));
  await screen.findByTestId('blocked-row-a1');
  return view;
}

const button = (id: string) => screen.getByTestId(`blocked-button-${id}`);

test('each row shows the user, its followers and "Desbloquear"', async () => {
  await openBlocked();
  expect(screen.getByText('ana')).toBeTruthy();
  expect(screen.getByText('12 Seguidores')).toBeTruthy();
  expect(screen.getByText('0 Seguidores')).toBeTruthy();
  expect(screen.getAllByText('Desbloquear')).toHaveLength(2);
});

test.each<[string, boolean, string]>([
  ['true', true, 'Bloquear'],
  ['false', false, 'Desbloquear'],
])('"Desbloquear" answered %s reads "%s"… and back', async (_name, answer, label) => {
  unblockUser.mockResolvedValue(answer);
  await openBlocked();
  fireEvent.press(button('a1'));
  await waitFor(() => expect(unblockUser).toHaveBeenCalledWith('a1'));
  await waitFor(() => expect(button('a1')).toHaveTextContent(label));
  expect(blockUser).not.toHaveBeenCalled();
  // After a false answer the row is still blocked, so another press would ask to unblock again and
  // blockUser would not be reached.
  if (!answer) return;
  fireEvent.press(button('a1'));
  await waitFor(() => expect(blockUser).toHaveBeenCalledWith('a1'));
  await waitFor(() => expect(button('a1')).toHaveTextContent('Desbloquear'));
});

test('"Bloquear" answered false keeps "Bloquear"', async () => {
  blockUser.mockResolvedValue(false);
  await openBlocked();
  fireEvent.press(button('a1'));
  await waitFor(() => expect(button('a1')).toHaveTextContent('Bloquear'));
  fireEvent.press(button('a1'));
  await waitFor(() => expect(blockUser).toHaveBeenCalledTimes(1));
  // The call count is met before the answer has been handled. This empty async act lets the
  // pending promise settle, so the label is checked after the false answer and not ahead of it.
  await act(async () => undefined);
  expect(button('a1')).toHaveTextContent('Bloquear');
});

test('a double tap sends the same request twice and ends on the state asked for', async () => {
  // Both presses see a blocked row, since no answer has landed yet, so both ask to unblock. The
  // pending count goes to 2, then 1 after the first release, then 0.
  const answers = held<boolean>();
  unblockUser.mockImplementation(answers.fn);
  await openBlocked();
  fireEvent.press(button('a1'));
  fireEvent.press(button('a1'));
  expect(unblockUser).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('blocked-button-a1-spinner')).toBeTruthy();
  await act(async () => answers.release(true));
  // One request still on its way: the spinner stays.
  expect(screen.getByTestId('blocked-button-a1-spinner')).toBeTruthy();
  await act(async () => answers.release(true));
  expect(button('a1')).toHaveTextContent('Bloquear');
  expect(blockUser).not.toHaveBeenCalled();
});

test('coming back lists the users anew: the unblocked one is gone, the others start blocked', async () => {
  const view = await openBlocked();
  fireEvent.press(button('b2'));
  await waitFor(() => expect(button('b2')).toHaveTextContent('Bloquear'));
  // Set before leaving, so the reload on return gets the shorter list.
  getBlockedUsers.mockResolvedValue([ana]);
  // Opening a profile takes focus away from the list; coming back fires the focus effect, which is
  // the second getBlockedUsers call counted below.
  fireEvent.press(screen.getByTestId('blocked-profile-a1'));
  await waitFor(() => expect(view.getPathname()).toBe('/otherprofile/a1'));
  act(() => router.back());
  await waitFor(() => expect(screen.queryByTestId('blocked-row-b2')).toBeNull());
  expect(getBlockedUsers).toHaveBeenCalledTimes(2);
  expect(button('a1')).toHaveTextContent('Desbloquear');
});

test.each<[string, unknown]>([
  ['an empty list', []],
  ['no answer', undefined],
  ['an answer that is no list', { error: 'x' }],
])('%s on the first load: the rule and nothing below it', async (_name, answer) => {
  getBlockedUsers.mockResolvedValue(answer);
  renderSettings('/settings');
  act(() => router.push('/blockedusers'));
  // The spinner must go even when no usable list came, otherwise the screen would load forever.
  await waitFor(() => expect(screen.queryByTestId('blocked-loading')).toBeNull());
  expect(screen.queryByTestId(/^blocked-row-/)).toBeNull();
  expect(screen.getByText('Usuarios bloqueados')).toBeTruthy();
});

test('an answer that comes after the screen is gone changes nothing', async () => {
  const answers = held<UserSummary[]>();
  getBlockedUsers.mockImplementation(answers.fn);
  const view = renderSettings('/settings');
  act(() => router.push('/blockedusers'));
  // Leaving before the request is under way would test nothing, so wait until one resolver is
  // queued.
  await waitFor(() => expect(answers.count).toBe(1));
  // Losing focus moves the latest load number from 1 to 2, so the answer of load 1 no longer
  // matches and is dropped.
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/settings'));
  await act(async () => answers.release([ana]));
  expect(screen.queryByTestId('blocked-row-a1')).toBeNull();
});

test.each([
  ['a picture', 'a1', 'https://x/ana.jpg'],
  ['no picture', 'b2', undefined],
])('pressing the picture of a user with %s enlarges it', async (_name, id, uri) => {
  await openBlocked();
  fireEvent.press(screen.getByTestId(`blocked-picture-${id}`));
  const image = screen.getByTestId('expanded-image');
  expect(image.props.source).toEqual(uri ? { uri } : defaultAvatar);
});

test('rows with entries that are no users are left out', async () => {
  // The null, the string and the object without an _id are dropped. The c3 entry stays although
  // its count is the string '7' and it has no name. Ana is included because openBlocked waits for
  // her row.
  getBlockedUsers.mockResolvedValue([
    null,
    { userName: 'sin-id' },
    ana,
    'x',
    { _id: 'c3', followersCount: '7' },
  ]);
  await openBlocked();
  expect(screen.getByTestId('blocked-row-c3')).toBeTruthy();
  expect(screen.getByText('7 Seguidores')).toBeTruthy();
  expect(screen.queryByText('sin-id')).toBeNull();
});
