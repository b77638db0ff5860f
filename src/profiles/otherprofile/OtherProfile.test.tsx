/*
 * Tests another user's profile at two levels: the view model hook alone, and the whole screen
 * rendered inside a safe area wrapper. The router and the backend request classes are mocked,
 * while the store and the view model are the ones the app uses. The starting point is one
 * signed-in user, one shown profile and thirty posts, and tests override single answers to reach
 * the state they want. Focus changes are triggered by hand through the focus mock, and deferred
 * promises fix the order in which answers land.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';

import { PostsRequest, ReportUsers, type Post } from '@/backend/posts';
import { UserDetailsRequest, UserRequest } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { makePost, signInAs } from '@/feed/actions/testSupport';
import { useStore } from '@/shell/store';
import { WithSafeArea } from '@/shell/testing/safeArea';

import { blurAll, deferred, refocusAll } from '../common/focusMock';
import OtherProfile from './OtherProfile';
import { useUsersProfileViewModel } from './useUsersProfileViewModel';

/**
 * The hoisted mock factory below may refer to this object because its name starts with "mock". It
 * is read when useRouter is called, by which time this line has run.
 */
const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
// The Jest transform moves this call above the imports, so the screen already gets the mocked
// router when its module loads.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Fixes the shown user: the screen reads its id from here, which is why the tests expect
  // requests for "u-beto".
  useLocalSearchParams: () => ({ userId: 'u-beto' }),
  useFocusEffect: jest.requireActual('../common/focusMock').useFocusEffectForTests,
  useIsFocused: () => true,
  usePathname: () => '/otherprofile/u-beto',
}));
// These bare constructors get their methods from the mockImplementation calls further down.
jest.mock('@/backend/posts', () => ({ PostsRequest: jest.fn(), ReportUsers: jest.fn() }));
jest.mock('@/backend/social', () => ({ UserDetailsRequest: jest.fn(), UserRequest: jest.fn() }));

/**
 * Thirty posts, p0 to p29: more than one page of 21 and fewer than two, so page 2 is a short last
 * page of 9.
 */
const ALL = Array.from({ length: 30 }, (_, i) => makePost({ _id: `p${i}`, id: `p${i}` }));
/**
 * Page 1: 21 < 30, so docs are p0 to p20, hasNextPage is true and nextPage is 2. Page 2: 42 < 30
 * fails, so docs are p21 to p29 and nextPage is null.
 */
function pageOf(page: number): PagedList<Post> {
  const hasNextPage = page * 21 < ALL.length;
  return {
    docs: ALL.slice((page - 1) * 21, page * 21),
    totalPages: 2,
    hasNextPage,
    nextPage: hasNextPage ? page + 1 : null,
  };
}

/**
 * Shared by the request objects the mocked constructors hand out, so a test can count calls
 * although the code builds a new request object for each load.
 */
const getPostsByUserId = jest.fn();
const getUserDetails = jest.fn();
const social = {
  followUser: jest.fn(),
  unfollowUser: jest.fn(),
  blockUser: jest.fn(),
  unblockUser: jest.fn(),
};
// A jest.fn can be called with new even when its implementation is an arrow function, and new then
// yields the object that function returns.
jest.mocked(PostsRequest).mockImplementation(() => ({ getPostsByUserId }) as never);
jest.mocked(UserDetailsRequest).mockImplementation(() => ({ getUserDetails }) as never);
jest.mocked(UserRequest).mockImplementation(() => social as never);

/**
 * aditionalInfo holds text that isn't JSON, which the view model turns into an empty bio. There is
 * no avatar, and the message test expects an empty string for it.
 */
const beto = {
  _id: 'u-beto',
  firstName: 'Beto',
  lastName: 'Gil',
  userName: 'beto',
  aditionalInfo: 'no es JSON',
  followers: 5,
  following: 1,
  post: 30,
  isFollowing: false,
  isBlocked: false,
};

/**
 * An empty async act lets promises that are already resolved run their continuations, and applies
 * the state updates they cause.
 */
const flush = () => act(async () => undefined);
const ids = (list: Post[]) => list.map((p) => p._id);
const show = () => render(<OtherProfile />, { wrapper: WithSafeArea });

// clearAllMocks forgets calls but keeps implementations, so the defaults that tests override are
// set again here. The store outlives a single test, so its list of followed users is emptied too,
// and real timers come back in case a test left fake ones on.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  signInAs('u-ana');
  useStore.setState({ listOfNewFollowedUsers: [] });
  getPostsByUserId.mockImplementation(async (_id, page) => pageOf(page));
  getUserDetails.mockResolvedValue(beto);
});

/**
 * Runs the hook without the screen. A null actions ref is enough, because the tests using this
 * helper open no sheet.
 */
function hook() {
  const actions = { current: null } as React.RefObject<BottomSheetModal | null>;
  return renderHook(() => useUsersProfileViewModel('u-beto', actions));
}

describe('posts of another profile', () => {
  it('details and page 1 start together; the end appends page 2 once', async () => {
    const { result } = hook();
    // Nothing has been flushed yet, so both requests went out in the first focus effect and
    // neither waited for the other.
    expect(getUserDetails).toHaveBeenCalledWith('u-beto');
    expect(getPostsByUserId).toHaveBeenCalledWith('u-beto', 1, 21);
    await flush();
    act(() => result.current.loadMore());
    // Page 2 is already on its way, so this call must send nothing and the total stays at two
    // requests.
    act(() => result.current.loadMore());
    await flush();
    expect(getPostsByUserId).toHaveBeenCalledTimes(2);
    expect(getPostsByUserId).toHaveBeenLastCalledWith('u-beto', 2, 21);
    expect(ids(result.current.posts)).toEqual(ids(ALL));
    // Page 2 came with hasNextPage false, so there is no further page to ask for.
    act(() => result.current.loadMore());
    expect(getPostsByUserId).toHaveBeenCalledTimes(2);
  });

  it('a focus during a running page load: the old page is dropped, the grid is page 1', async () => {
    const { result } = hook();
    await flush();
    const page2 = deferred<PagedList<Post>>();
    const page1 = deferred<PagedList<Post>>();
    // The first held promise serves loadMore and the second serves the page 1 load of the refocus.
    // Holding both lets the test land them in the order it needs.
    getPostsByUserId.mockReturnValueOnce(page2.promise).mockReturnValueOnce(page1.promise);
    act(() => result.current.loadMore());
    await act(async () => refocusAll());
    // The focus effect empties the grid at once, before the new page 1 has answered.
    expect(result.current.posts).toEqual([]);
    expect(getPostsByUserId).toHaveBeenLastCalledWith('u-beto', 1, 21);
    // This answer belongs to the round before the refocus, so it must not appear in the emptied
    // grid.
    await act(async () => page2.resolve(pageOf(2)));
    expect(result.current.posts).toEqual([]);
    await act(async () => page1.resolve(pageOf(1)));
    expect(ids(result.current.posts)).toEqual(ids(ALL.slice(0, 21)));
  });

  it('a failed details load keeps the spinner at first and the record afterwards', async () => {
    getUserDetails.mockResolvedValueOnce(undefined);
    const { result } = hook();
    await flush();
    // A load that brings no record leaves loadingDetails true; it falls when a record or an
    // "unavailable" verdict arrives.
    expect(result.current.loadingDetails).toBe(true);
    await act(async () => refocusAll());
    expect(result.current.fetchedUser?.userName).toBe('beto');
    // Now a record is on screen, so the same failure must leave it there.
    getUserDetails.mockResolvedValueOnce(undefined);
    await act(async () => refocusAll());
    expect(result.current.fetchedUser?.userName).toBe('beto');
    expect(result.current.bio).toBe('');
  });
});

describe('a profile that is not there', () => {
  /** The details request answers `body` with `status`, as the request class reports it. */
  function answerDetails(status: number | undefined, body: unknown) {
    // Each request gets its own lastStatus, filled in when the answer is given, because
    // loadDetails reads the status from the same instance after awaiting getUserDetails.
    jest.mocked(UserDetailsRequest).mockImplementation(() => {
      const request = {
        lastStatus: undefined as number | undefined,
        getUserDetails: jest.fn(async () => {
          request.lastStatus = status;
          return body;
        }),
      };
      return request as never;
    });
  }
  // clearAllMocks would leave the constructor from answerDetails in place, so the default one is
  // put back for the tests that follow.
  afterEach(() => {
    jest.mocked(UserDetailsRequest).mockImplementation(() => ({ getUserDetails }) as never);
  });

  // The first two rows are decided by the status, without a body. In the third the status is 200
  // and the flag in the body decides.
  it.each<[string, number, unknown]>([
    ['404', 404, undefined],
    ['400 for an id that names nobody', 400, undefined],
    ['unavailable: true', 200, { ...beto, firstName: '', unavailable: true }],
  ])('%s says so, with the way back and nothing to act on', async (_name, status, body) => {
    answerDetails(status, body);
    show();
    await flush();
    expect(screen.getByText('Este perfil no está disponible')).toBeTruthy();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.queryByText('Seguidores')).toBeNull();
    expect(screen.queryByText('Seguir')).toBeNull();
    expect(screen.queryByTestId('profile-actions')).toBeNull();
    // The way back must stay although the action on the right of the header is gone.
    expect(screen.getByTestId('back-button')).toBeTruthy();
  });

  it('a failure (500, no answer) is not a missing profile: the spinner stays and it is asked again', async () => {
    // Fake timers have to be on before the render, so that the retry is scheduled on them.
    jest.useFakeTimers();
    answerDetails(500, undefined);
    show();
    await flush();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('Este perfil no está disponible')).toBeNull();
    // Takes effect with the next load, since loadDetails constructs a new request object every
    // time.
    answerDetails(200, beto);
    // The first retry is expected within one second, and it must now find the record.
    await act(async () => jest.advanceTimersByTime(1000));
    await flush();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText('@beto')).toBeTruthy();
    expect(screen.getByTestId('profile-actions')).toBeTruthy();
  });
});

describe('follow button', () => {
  // When the service answers false, neither the label nor the store list may move. In the last row
  // the user is already followed and the unfollow is refused, so the button still says "Dejar de
  // seguir" and the list still holds "u-beto".
  it.each<[boolean, boolean, string, string[]]>([
    [false, true, 'Dejar de seguir', ['u-beto']],
    [false, false, 'Seguir', []],
    [true, true, 'Seguir', []],
    [true, false, 'Dejar de seguir', ['u-beto']],
  ])(
    'following %p, the service answers %p: the button says %s',
    async (following, answer, label, list) => {
      getUserDetails.mockResolvedValue({ ...beto, isFollowing: following });
      // The store has to match isFollowing from the start, or a successful unfollow would have
      // nothing to remove from the list.
      if (following) useStore.setState({ listOfNewFollowedUsers: ['u-beto'] });
      social.followUser.mockResolvedValue(answer);
      social.unfollowUser.mockResolvedValue(answer);
      show();
      await flush();
      fireEvent.press(screen.getByTestId('profile-follow'));
      await flush();
      expect(following ? social.unfollowUser : social.followUser).toHaveBeenCalledWith('u-beto');
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(useStore.getState().listOfNewFollowedUsers).toEqual(list);
      // The counters wait for the next details load.
      expect(screen.getByTestId('profile-followers-count').props.children).toBe(5);
    },
  );

  it('presses while a follow runs are ignored', async () => {
    // The promise stays open across both presses, so the second one meets the busy lock; an answer
    // in between would have released it.
    const held = deferred<boolean>();
    social.followUser.mockReturnValue(held.promise);
    show();
    await flush();
    fireEvent.press(screen.getByTestId('profile-follow'));
    fireEvent.press(screen.getByTestId('profile-follow'));
    await act(async () => held.resolve(true));
    expect(social.followUser).toHaveBeenCalledTimes(1);
  });

  it('"Enviar mensaje" hands the partner to the thread and opens "/dm"', async () => {
    show();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    // The partner is cut down to the fields the thread needs; counters and follow or block flags
    // are not passed on.
    expect(useStore.getState().dmParams).toEqual({
      otherUser: {
        _id: 'u-beto',
        firstName: 'Beto',
        lastName: 'Gil',
        userName: 'beto',
        avatar: '',
      },
      myId: 'u-ana',
      chatId: undefined,
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/dm');
  });
});

describe('blocking', () => {
  // A yes lifts the block and a no leaves it, so the second value is the reverse of the first.
  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('unblock answered %p: blocked afterwards %p', async (answer, stillBlocked) => {
    getUserDetails.mockResolvedValue({ ...beto, isBlocked: true });
    social.unblockUser.mockResolvedValue(answer);
    show();
    await flush();
    expect(screen.getByTestId('block-segment')).toBeTruthy();
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    expect(screen.queryByText('Enviar mensaje')).toBeNull();
    // The sheet's texts are found here although the test never presents the sheet.
    expect(screen.getByText('Este usario está bloqueado')).toBeTruthy();
    expect(
      screen.getByText('Bloqueaste a @beto y no podrá interactuar o encontrar tu perfil en Tavro.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Bloquearás a/)).toBeNull();
    expect(screen.queryByTestId('block-confirm')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await flush();
    expect(social.unblockUser).toHaveBeenCalledWith('u-beto');
    // queryByTestId gives null when nothing matches, so the comparison turns presence into a
    // boolean.
    expect(screen.queryByTestId('block-segment') !== null).toBe(stillBlocked);
    expect(screen.queryByTestId('profile-follow') !== null).toBe(!stillBlocked);
    // The grid stays.
    expect(screen.getByTestId('profile-cell-0')).toBeTruthy();
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('block answered %p: the screen goes back %p times', async (answer, backs) => {
    social.blockUser.mockResolvedValue(answer);
    show();
    await flush();
    expect(screen.getByText('¿Está seguro de bloquear a este usuario?')).toBeTruthy();
    expect(
      screen.getByText('Bloquearás a @beto y no podrá interactuar o encontrar tu perfil en Tavro.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-confirm'));
    await flush();
    // After a yes the confirm button is gone, so this press lands on the block notice, which has
    // no press handler of its own. After a no it presses "Bloquear" again and is refused again, so
    // the count of backs stays at zero.
    fireEvent.press(screen.queryByTestId('block-confirm') ?? screen.getByTestId('block-segment'));
    await flush();
    expect(mockRouter.back).toHaveBeenCalledTimes(backs);
    if (!answer) expect(screen.getByTestId('block-confirm')).toBeTruthy();
  });

  it('two "Bloquear" answered yes go back once', async () => {
    // Both presses send a request, as blockUser takes no lock; the wentBack flag is what limits
    // the navigation to one step.
    const answers = [deferred<boolean>(), deferred<boolean>()];
    social.blockUser
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise);
    show();
    await flush();
    fireEvent.press(screen.getByTestId('block-confirm'));
    fireEvent.press(screen.getByTestId('block-confirm'));
    await act(async () => answers.forEach((a) => a.resolve(true)));
    expect(social.blockUser).toHaveBeenCalledTimes(2);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a block answered while another screen is shown goes back neither then nor later', async () => {
    const answer = deferred<boolean>();
    social.blockUser.mockReturnValueOnce(answer.promise);
    show();
    await flush();
    fireEvent.press(screen.getByTestId('block-confirm'));
    // The blur must reach the cleanup of the view model's focus effect, where focused turns false.
    // The screen stays mounted, so the answer is still applied.
    act(() => blurAll());
    await act(async () => answer.resolve(true));
    // The block itself holds: the profile shows the user as blocked.
    expect(screen.getByTestId('block-segment')).toBeTruthy();
    // Regaining focus must not make up for the skipped navigation: focused is looked at when the
    // block is answered, not later.
    await act(async () => refocusAll());
    // Both ways out are counted, since blockUser uses replace when there is nothing to go back to.
    expect([mockRouter.back.mock.calls.length, mockRouter.replace.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  it('"Bloquear" pressed before the details came blocks the route\'s user', async () => {
    // A promise that never settles keeps the details loading for the whole test.
    getUserDetails.mockReturnValue(new Promise(() => undefined));
    social.blockUser.mockResolvedValue(true);
    show();
    await flush();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // The block sheet is mounted beside the spinner and blockUser takes its id from the route, so
    // no record is needed.
    fireEvent.press(screen.getByTestId('block-confirm'));
    await flush();
    expect(social.blockUser).toHaveBeenCalledWith('u-beto');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('actions sheet', () => {
  it.each(['openReportSheet', 'openBlockSheet'] as const)(
    '%s: the actions sheet closes, the next one opens 300 ms later',
    (action) => {
      jest.useFakeTimers();
      const dismiss = jest.fn();
      const actions = {
        current: { dismiss },
      } as unknown as React.RefObject<BottomSheetModal | null>;
      const { result } = renderHook(() => useUsersProfileViewModel('u-beto', actions));
      const present = jest.fn();
      const next =
        action === 'openReportSheet' ? result.current.reportSheetRef : result.current.blockSheetRef;
      // With the hook alone no sheet is mounted, so the ref is filled by hand with the present
      // method the handover calls.
      (next as { current: unknown }).current = { present, dismiss: jest.fn() };
      act(() => result.current[action]());
      expect(dismiss).toHaveBeenCalledTimes(1);
      // 299 ms is one short of the delay and the next millisecond completes it, so the test pins
      // the exact length of the pause.
      act(() => jest.advanceTimersByTime(299));
      expect(present).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(present).toHaveBeenCalledTimes(1);
      jest.useRealTimers();
    },
  );

  it('the report sheet sends the shown user and the reason', async () => {
    jest.mocked(ReportUsers).mockResolvedValue({ status: 200, responseData: {} } as never);
    show();
    await flush();
    // The text of the pressed row is also the reason that gets sent.
    fireEvent.press(screen.getByText('Spam o engaños'));
    fireEvent.press(screen.getByRole('button', { name: 'Reportar' }));
    await flush();
    expect(ReportUsers).toHaveBeenCalledWith('u-beto', 'Spam o engaños');
  });
});
