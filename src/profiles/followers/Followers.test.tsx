/*
 * Runs the followers screen in an in-memory router with the service calls replaced by mocks.
 * `open` mounts it at an address, `flush` lets the answers arrive, and rows are then found by
 * their user name. The tests follow the path from the address to the list that is requested, from
 * an entry's flag to the button's label, and from a tab switch or a return to a fresh load.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserRequest, type FollowerEntry, type FollowingEntry } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { signInAs } from '@/feed/actions/testSupport';

import FollowersScreen from './FollowersScreen';
import { followingRows, tabOf } from './followRows';

// Reports each font as loaded, so nothing on the screen waits for a font file.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/backend/social', () => ({
  ...jest.requireActual('@/backend/social'),
  UserRequest: jest.fn(),
}));

/**
 * Used both for the signed-in user and for one of the followers, which makes that entry the own
 * row.
 */
const OWN = 'own-user';
/**
 * The spaces around the first name are deliberate: they show that the drawn name is trimmed.
 */
const user = (id: string) => ({
  _id: id,
  userName: `user_${id}`,
  firstName: ` N${id} `,
  lastName: 'L',
});
/**
 * A single, final page: with `hasNextPage` false there is nothing further to load, so the call
 * counts below reflect tab loads alone.
 */
const page = <T,>(docs: T[]) => ({ docs, totalPages: 1, hasNextPage: false, nextPage: null });

/**
 * The type allows `undefined` because that is how a failed list is reported.
 */
const getFollowers = jest.fn<Promise<PagedList<FollowerEntry> | undefined>, [string]>();
const getFollowings = jest.fn<Promise<PagedList<FollowingEntry> | undefined>, [string]>();
const followUser = jest.fn(async () => true);
const unfollowUser = jest.fn(async () => true);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the list answers are set again below;
  // otherwise one test's `mockResolvedValue` would carry over to the next.
  jest.clearAllMocks();
  signInAs(OWN);
  jest
    .mocked(UserRequest)
    .mockImplementation(
      () => ({ getFollowers, getFollowings, followUser, unfollowUser }) as unknown as UserRequest,
    );
  getFollowers.mockResolvedValue(
    page([
      { _id: 'e1', follower: user('a'), isFollowing: true },
      { _id: 'e2', follower: { ...user(OWN), userName: 'yo' }, isFollowing: false },
    ]),
  );
  getFollowings.mockResolvedValue(
    page([
      { _id: 'f1', followee: user('b'), isFollowing: false },
      { _id: 'f2', followee: user('c'), isFollowing: true },
    ]),
  );
});

function open(url: string) {
  renderRouter(
    {
      // The stack keeps the followers screen mounted under a pushed profile, which the test about
      // coming back relies on.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'followers/[userId]': FollowersScreen,
      'otherprofile/[userId]': () => <Text>otro perfil</Text>,
    },
    { initialUrl: url },
  );
}
/**
 * An empty async `act` lets promises that have already resolved run their handlers and apply the
 * state updates.
 */
const flush = () => act(async () => undefined);
/**
 * `queryByText` is needed here because it gives null for rows that do not match, where `getByText`
 * would throw at the first one.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('follow-row').find((row) => within(row).queryByText(name))!;
const labelIn = (name: string) =>
  within(rowOf(name)).getByTestId('follow-button').props.accessibilityLabel;

describe('followers screen', () => {
  // Only the exact word "following" selects tab 1; a missing or unknown value falls back to the
  // followers.
  it.each<[string | undefined, 0 | 1]>([
    ['following', 1],
    ['followers', 0],
    [undefined, 0],
    ['otra', 0],
  ])('initialTab %s opens tab %i', (initialTab, tab) => {
    expect(tabOf(initialTab)).toBe(tab);
  });

  it('with initialTab "following" selects "Seguidos" and asks only for that list', async () => {
    open('/followers/u9?initialTab=following');
    await flush();
    expect(screen.getByRole('tab', { name: 'Seguidos' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(getFollowings).toHaveBeenCalledWith('u9');
    // The tab that is not shown loads nothing until it is chosen.
    expect(getFollowers).not.toHaveBeenCalled();
    // The header keeps the title "Seguidores" on either tab.
    expect(within(screen.getByTestId('screen-header')).getByText('Seguidores')).toBeTruthy();
  });

  it("a followee's row follows the entry's flag, not always 'Siguiendo'", async () => {
    open('/followers/u9?initialTab=following');
    await flush();
    expect(labelIn('user_b')).toBe('Seguir a user_b');
    expect(labelIn('user_c')).toBe('Siguiendo a user_c');
    // Pressing the one not followed sends a follow, not an unfollow.
    fireEvent.press(within(rowOf('user_b')).getByTestId('follow-button'));
    await flush();
    expect(followUser).toHaveBeenCalledWith('b');
    expect(unfollowUser).not.toHaveBeenCalled();
  });

  it('an entry without the flag counts as followed', () => {
    // The entry has no `isFollowing` at all, which differs from an explicit false: `followingRows`
    // fills in true for it.
    expect(followingRows([{ _id: 'f', followee: user('z') }])[0].isFollowing).toBe(true);
  });

  it('draws the trimmed names, opens other profiles and not the own one, which has no toggle', async () => {
    open('/followers/u9');
    await flush();
    expect(getFollowers).toHaveBeenCalledWith('u9');
    expect(within(rowOf('user_a')).getByText('Na L')).toBeTruthy();
    expect(labelIn('user_a')).toBe('Siguiendo a user_a');
    // The service refuses following oneself: the own row offers nothing to press.
    expect(within(rowOf('yo')).queryByTestId('follow-button')).toBeNull();

    // The own row's profile area is disabled, so the press changes nothing and the path stays the
    // same.
    fireEvent.press(within(rowOf('yo')).getByTestId('follow-row-profile'));
    expect(screen).toHavePathname('/followers/u9');

    fireEvent.press(within(rowOf('user_a')).getByTestId('follow-row-profile'));
    expect(screen).toHavePathname('/otherprofile/a');
  });

  it('switching tabs reloads the chosen one; coming back resets every row from the service', async () => {
    open('/followers/u9');
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Seguidos' }));
    await flush();
    expect(getFollowings).toHaveBeenCalledTimes(1);
    fireEvent.press(within(rowOf('user_c')).getByTestId('follow-button'));
    await flush();
    // The label changes from the button's own request; the list is not loaded again for it.
    expect(labelIn('user_c')).toBe('Seguir a user_c');

    act(() => router.push('/otherprofile/c'));
    await flush();
    act(() => router.back());
    await flush();
    // Returning reloads only the visible tab: followings goes from 1 to 2, while followers keeps
    // the single load from opening.
    expect(getFollowings).toHaveBeenCalledTimes(2);
    expect(getFollowers).toHaveBeenCalledTimes(1);
    // The mock still reports user c as followed, so the label going back from "Seguir" shows that
    // the row took the service's state and dropped the local change.
    expect(labelIn('user_c')).toBe('Siguiendo a user_c');
  });

  it('a failed list leaves that tab empty, without a spinner', async () => {
    getFollowers.mockResolvedValue(undefined);
    open('/followers/u9');
    await flush();
    expect(screen.queryByTestId('followers-loading')).toBeNull();
    expect(screen.queryAllByTestId('follow-row')).toHaveLength(0);
  });

  it('a slow answer overtaken by a newer load of its list is dropped', async () => {
    // Collects the resolvers in call order, so index 0 belongs to the first load of the followers
    // and index 1 to the later one.
    const answers: ((p: PagedList<FollowerEntry>) => void)[] = [];
    getFollowers.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    open('/followers/u9');
    await flush();
    // Two switches: followers (first load), following, followers again.
    fireEvent.press(screen.getByRole('tab', { name: 'Seguidos' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Seguidores' }));
    await flush();
    expect(answers).toHaveLength(2);
    // The newer load is answered first and the older one after it. If late answers were applied,
    // the list would end up showing "user_old".
    await act(async () =>
      answers[1](page([{ _id: 'new', follower: user('new'), isFollowing: false }])),
    );
    await act(async () =>
      answers[0](page([{ _id: 'old', follower: user('old'), isFollowing: false }])),
    );
    expect(screen.getAllByTestId('follow-row')).toHaveLength(1);
    expect(screen.getByText('user_new')).toBeTruthy();
  });
});
