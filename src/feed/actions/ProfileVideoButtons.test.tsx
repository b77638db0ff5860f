import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { UserRequest } from '@/backend/social';
import { useStore } from '@/shell/store';

import { ProfileVideoButtons, showsFollowBadge } from './ProfileVideoButtons';
import { OWN_ID, signInAs, signOut } from './testSupport';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/backend/social', () => ({ UserRequest: jest.fn() }));

const followUser = jest.fn<Promise<boolean>, [string]>();
jest.mocked(UserRequest).mockImplementation(() => ({ followUser }) as unknown as UserRequest);

let show: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState({ listOfNewFollowedUsers: [] });
  signInAs(OWN_ID);
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(async () => {
  show.mockRestore();
  await signOut();
});

describe('showsFollowBadge', () => {
  it.each([
    // followed, author, newly followed ids, shown
    [false, 'a', [], true],
    [true, 'a', [], false],
    [undefined, 'a', [], false], // record without isFollowing
    [false, OWN_ID, [], false], // own post
    [false, 'a', ['a'], false], // followed from another post in this run
    [false, 'a', ['b'], true],
    [false, '', [], false], // author record without an id
  ] as const)('followed %p, author %p, list %p -> %p', (followed, author, list, shown) => {
    expect(showsFollowBadge(followed, author, OWN_ID, list)).toBe(shown);
  });
});

// Three posts on screen: two by the same author, one by another.
function Feed() {
  return (
    <>
      <View testID="post-0">
        <ProfileVideoButtons
          avatar=""
          userId="ana-id"
          userName="ana"
          followers={12}
          followed={false}
        />
      </View>
      <View testID="post-1">
        <ProfileVideoButtons
          avatar=""
          userId="ana-id"
          userName="ana"
          followers={12}
          followed={false}
          isImage
        />
      </View>
      <View testID="post-2">
        <ProfileVideoButtons
          avatar=""
          userId="bob-id"
          userName="bob"
          followers={3}
          followed={false}
        />
      </View>
    </>
  );
}
const badgeIn = (post: string) => within(screen.getByTestId(post)).queryByTestId('follow-badge');

describe('ProfileVideoButtons', () => {
  it('draws the handle, the "Foto" mark of images and the follower count', () => {
    render(<Feed />);
    expect(within(screen.getByTestId('post-0')).getByText('@ana')).toBeTruthy();
    expect(within(screen.getByTestId('post-0')).queryByText('Foto')).toBeNull();
    expect(within(screen.getByTestId('post-1')).getByText('Foto')).toBeTruthy();
    expect(within(screen.getByTestId('post-2')).getByText('3 seguidores')).toBeTruthy();
  });

  it('a follow hides the badge on every loaded post of that author, and only theirs', async () => {
    followUser.mockResolvedValue(true);
    render(<Feed />);
    fireEvent.press(badgeIn('post-0')!);
    expect(badgeIn('post-0')).toBeNull(); // at once, before the answer
    await act(async () => undefined);

    expect(followUser).toHaveBeenCalledWith('ana-id');
    expect(badgeIn('post-1')).toBeNull();
    expect(badgeIn('post-2')).not.toBeNull();
    expect(useStore.getState().listOfNewFollowedUsers).toEqual(['ana-id']);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Has empezado a seguir a ana' }),
    );
    expect(within(screen.getByTestId('post-0')).getByText('12 seguidores')).toBeTruthy();
  });

  it.each([
    ['refused', () => followUser.mockResolvedValue(false)],
    ['cannot be sent', () => followUser.mockRejectedValue(new Error('boom'))],
  ])('a follow that is %s brings the badge back with a toast', async (_label, arrange) => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    render(<Feed />);
    fireEvent.press(badgeIn('post-0')!);
    expect(badgeIn('post-0')).toBeNull();
    await act(async () => undefined);

    expect(badgeIn('post-0')).not.toBeNull();
    expect(badgeIn('post-1')).not.toBeNull();
    expect(useStore.getState().listOfNewFollowedUsers).toEqual([]);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'No se ha podido seguir al usuario' }),
    );
    logError.mockRestore();
  });

  it('opens the author profile', () => {
    render(<ProfileVideoButtons avatar="" userId="ana-id" userName="ana" followers={1} followed />);
    fireEvent.press(screen.getByTestId('author-row'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/otherprofile/[userId]',
      params: { userId: 'ana-id' },
    });
  });

  it('on own posts shows no badge and opens nothing', () => {
    render(
      <ProfileVideoButtons
        avatar=""
        userId={OWN_ID}
        userName="yo"
        followers={1}
        followed={false}
      />,
    );
    expect(screen.queryByTestId('follow-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('author-row'));
    expect(mockPush).not.toHaveBeenCalled();
  });
});
