/*
 * Tests the follow toggle against a fake `UserRequest` whose answers are released by hand. A press
 * records the call in `sent` and parks its resolver in `pending`; `answerWith` then settles the
 * oldest one, so the button can be examined both during and after a request. The store is the real
 * one, because its list of followed users has to agree with what the button shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserRequest } from '@/backend/social';
import { FollowButton } from '@/profiles/common/FollowButton';
import { useStore } from '@/shell/store';

jest.mock('@/backend/social', () => ({
  ...jest.requireActual('@/backend/social'),
  UserRequest: jest.fn(),
}));

type Answer = (ok: boolean) => void;
const sent: string[] = [];
let pending: Answer[] = [];

function answerWith(ok: boolean) {
  return act(async () => {
    const answer = pending.shift();
    // Fails with a clear message when a press sent nothing, instead of letting the test go on
    // without an answer.
    if (!answer) throw new Error('no request is waiting');
    answer(ok);
  });
}

beforeEach(() => {
  sent.length = 0;
  pending = [];
  // The second argument replaces the whole state instead of merging into it, so users followed in
  // one test do not leak into the next.
  useStore.setState(useStore.getInitialState(), true);
  const request = (name: string) => (userId: string) =>
    new Promise<boolean>((resolve) => {
      sent.push(`${name} ${userId}`);
      pending.push(resolve);
    });
  // The component builds its own `UserRequest`; an object returned from a mocked constructor takes
  // the place of the instance, which is how these two methods reach it.
  jest.mocked(UserRequest).mockImplementation(
    () =>
      ({
        followUser: request('follow'),
        unfollowUser: request('unfollow'),
      }) as unknown as UserRequest,
  );
});

const button = () => screen.getByTestId('follow-button');
const followed = () => useStore.getState().listOfNewFollowedUsers;

describe('FollowButton', () => {
  // The columns after the name are the starting state, the service's answer, the expected request,
  // the final label and the final store list. In the last row "unfollow u1" is refused, so the
  // label stays "Siguiendo" and u1 stays in the list.
  it.each<[string, boolean, boolean, string, string, string[]]>([
    ['not following, answer true', false, true, 'follow u1', 'Siguiendo', ['u1']],
    ['not following, answer false', false, false, 'follow u1', 'Seguir', []],
    ['following, answer true', true, true, 'unfollow u1', 'Seguir', []],
    ['following, answer false', true, false, 'unfollow u1', 'Siguiendo', ['u1']],
  ])('%s', async (_name, isFollowing, ok, request, label, list) => {
    // A row of someone followed earlier in this run sits in the store list already.
    if (isFollowing) useStore.getState().addNewFollowedUser('u1');
    render(<FollowButton isFollowing={isFollowing} userId="u1" userName="ana" />);
    expect(screen.getByText(isFollowing ? 'Siguiendo' : 'Seguir')).toBeTruthy();

    fireEvent.press(button());
    expect(screen.getByTestId('follow-button-spinner')).toBeTruthy();
    // While the request runs, `selected` still has its old value: the button changes on the
    // answer, not on the press.
    expect(button().props.accessibilityState).toEqual({ selected: isFollowing, busy: true });
    await answerWith(ok);

    expect(sent).toEqual([request]);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('follow-button-spinner')).toBeNull();
    expect(button().props.accessibilityLabel).toBe(`${label} a ana`);
    expect(button().props.accessibilityState.selected).toBe(label === 'Siguiendo');
    expect(followed()).toEqual(list);
  });

  it('ignores presses while its request runs, then follows and unfollows in turn', async () => {
    render(<FollowButton isFollowing={false} userId="u1" />);
    fireEvent.press(button());
    fireEvent.press(button());
    fireEvent.press(button());
    // Three presses yield one request, since the button ignores the others until the first is
    // answered.
    expect(sent).toEqual(['follow u1']);
    await answerWith(true);
    expect(followed()).toEqual(['u1']);

    fireEvent.press(button());
    await answerWith(true);
    expect(sent).toEqual(['follow u1', 'unfollow u1']);
    expect(screen.getByText('Seguir')).toBeTruthy();
    expect(followed()).toEqual([]);
  });

  it('a follow answered after the row has gone still reaches the store list', async () => {
    const { unmount } = render(<FollowButton isFollowing={false} userId="u7" />);
    fireEvent.press(button());
    // The row is gone before the answer arrives, so the store update must not depend on the
    // component still being mounted.
    unmount();
    await answerWith(true);
    expect(followed()).toEqual(['u7']);
  });

  it('a request that throws leaves the button as it was and usable', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first construction throws; the second press gets the implementation from
    // `beforeEach`, so the one entry in `sent` comes from that second press.
    jest.mocked(UserRequest).mockImplementationOnce(() => {
      throw new Error('sin sesión');
    });
    render(<FollowButton isFollowing={false} userId="u1" />);
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Seguir')).toBeTruthy();
    fireEvent.press(button());
    expect(sent).toEqual(['follow u1']);
    log.mockRestore();
  });
});
