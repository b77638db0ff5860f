/*
 * Tests the user search inside a real router, with getUsers replaced by a mock that leaves its
 * requests unanswered. Each request is recorded in asked, and a test answers it by query and page
 * through serve, so late and out-of-order answers can be played at will. The checks read the
 * list's data, the calls made and the texts shown. The recurring rule is that an answer counts
 * only for the text now typed, and that an empty page ends the paging.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { FlatList, Image, Text } from 'react-native';

import { getUsers, type UserSummary } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { signInAs } from '@/feed/actions/testSupport';
import { defaultAvatarSearch } from '@/shell/pictures';

import Search from './index';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Only getUsers is replaced. The rest of the module stays real for the components that use it.
jest.mock('@/backend/social', () => ({
  ...jest.requireActual('@/backend/social'),
  getUsers: jest.fn(),
}));

// 25 users; the search matches user names containing the text.
const POOL: UserSummary[] = Array.from({ length: 25 }, (_, i) => ({
  _id: `u${i}`,
  userName: i < 12 ? `ana${i}` : `beto${i}`,
  followersCount: i,
  isFollowing: i % 2 === 0,
  avatar: i === 0 ? '' : `https://media.example/u${i}.jpg`,
}));

/**
 * hasNextPage is false even when more users match, and the tests still expect further pages to be
 * asked for. The search must therefore find the end by an empty page: for all 25 users that is
 * page 4, after 10, 10 and 5.
 */
function servicePage(page: number, limit: number, query: string): PagedList<UserSummary> {
  const matching = query === '' ? POOL : POOL.filter((u) => u.userName.includes(query));
  const docs = matching.slice((page - 1) * limit, page * limit);
  return {
    docs,
    totalPages: Math.ceil(matching.length / limit),
    hasNextPage: false,
    nextPage: null,
  };
}

interface Asked {
  page: number;
  limit: number;
  query: string;
  /**
   * Resolves the promise that getUsers returned for this request. It takes any body, so malformed
   * answers can be sent too.
   */
  answer: (body: unknown) => void;
}
let asked: Asked[] = [];
const mockedGetUsers = jest.mocked(getUsers);

/** Answers the request made for `query` and `page` with what the service would send. */
async function serve(query: string, page: number, body?: unknown) {
  const request = asked.find((a) => a.query === query && a.page === page);
  if (!request) throw new Error(`no request for "${query}" page ${page}`);
  // An answered request is removed, so when the same text and page are asked for again, serve
  // finds the new request and not the old one.
  asked = asked.filter((a) => a !== request);
  await act(async () =>
    request.answer(body === undefined ? servicePage(page, request.limit, query) : body),
  );
}

beforeEach(() => {
  asked = [];
  // Unlike a clear, a reset also removes the implementation, so it has to be installed again here.
  mockedGetUsers.mockReset();
  mockedGetUsers.mockImplementation(
    (page, limit, query) =>
      new Promise((resolve) =>
        asked.push({ page, limit, query, answer: (b) => resolve(b as PagedList<UserSummary>) }),
      ),
  );
});

function open() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'home/search': Search,
      'otherprofile/[userId]': () => <Text>otro perfil</Text>,
    },
    { initialUrl: '/home/search' },
  );
}

/**
 * One text per call, in the order page/limit/query. "1/10/" is page 1 of 10 with no text typed,
 * which asks for random users.
 */
const calls = () =>
  mockedGetUsers.mock.calls.map(([page, limit, query]) => `${page}/${limit}/${query}`);
// What the list holds, drawn or not yet (the test renderer draws only the first window).
const names = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as UserSummary[]).map((u) => u.userName);
const endReached = () => fireEvent(screen.getByTestId('search-list'), 'onEndReached');
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

describe('user search', () => {
  it('opens on random users and pages by 10 until an empty page, then asks no more', async () => {
    open();
    expect(calls()).toEqual(['1/10/']);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.getByText('Usuarios destacados')).toBeTruthy();
    await serve('', 1);
    expect(names()).toHaveLength(10);
    expect(screen.queryByText('Cargando...')).toBeNull();

    endReached();
    // Within one frame the list may report its end twice: one request only.
    endReached();
    await serve('', 2);
    endReached();
    await serve('', 3);
    expect(names()).toHaveLength(25);
    endReached();
    // Page 4 starts past the 25th user, so it is empty and ends the list.
    await serve('', 4);
    expect(calls()).toEqual(['1/10/', '2/10/', '3/10/', '4/10/']);
    expect(screen.getByText('No se encontraron más resultados')).toBeTruthy();
    endReached();
    expect(mockedGetUsers).toHaveBeenCalledTimes(4);
  });

  it('draws the followers line, the search placeholder and each row follow state', async () => {
    open();
    await serve('', 1);
    // Comes from the fourth user, whose followersCount is 3.
    expect(screen.getByText('3 seguidores')).toBeTruthy();
    const images = screen.UNSAFE_getAllByType(Image);
    // The first user has an empty avatar, so the placeholder must stand in for it.
    expect(images[0].props.source).toBe(defaultAvatarSearch);
    const labels = screen.getAllByTestId('follow-button').map((b) => b.props.accessibilityLabel);
    // Even indexes are followed, so ana0 reads as followed and ana1 offers to follow.
    expect(labels.slice(0, 2)).toEqual(['Siguiendo a ana0', 'Seguir a ana1']);
  });

  it("the signed-in user's own row offers no follow button; every other row does", async () => {
    signInAs('u1');
    open();
    await serve('', 1);
    // Rows keep the order of the answer, so index 1 is u1, the user signed in above.
    const rows = screen.getAllByTestId('search-row');
    expect(within(rows[1]).getByText('ana1')).toBeTruthy();
    expect(within(rows[1]).queryByTestId('follow-button')).toBeNull();
    for (const row of [rows[0], ...rows.slice(2)]) {
      expect(within(row).getByTestId('follow-button')).toBeTruthy();
    }
  });

  it('each keystroke restarts from page 1 with the new text; an answer for an older text is dropped', async () => {
    open();
    await serve('', 1);
    type('a');
    type('ab');
    expect(calls()).toEqual(['1/10/', '1/10/a', '1/10/ab']);
    expect(names()).toEqual([]);
    // "ab" matches nobody: its empty page ends the list. The late page for "a" must not show.
    await serve('ab', 1);
    // Ten users would match "a", so accepting this late page would fill the list. Being for an
    // older text, it must be ignored.
    await serve('a', 1);
    expect(names()).toEqual([]);
    expect(screen.getByText('No se encontraron más resultados')).toBeTruthy();
  });

  it("an old text's empty page does not stop the paging of the new text", async () => {
    open();
    await serve('', 1);
    type('zz');
    type('ana');
    await serve('ana', 1);
    // Empty, because nobody matches "zz". If it were taken for the current text it would end the
    // list and page 2 of "ana" would never be asked for.
    await serve('zz', 1);
    expect(names()).toHaveLength(10);
    expect(screen.queryByText('No se encontraron más resultados')).toBeNull();
    endReached();
    expect(calls().at(-1)).toBe('2/10/ana');
    await serve('ana', 2);
    // Twelve names contain "ana": 10 on the first page and 2 on the second.
    expect(names()).toEqual(POOL.slice(0, 12).map((u) => u.userName));
  });

  it('a next page for the old text, answered while the new text loads, changes nothing', async () => {
    open();
    await serve('', 1);
    endReached();
    // Typed while page 2 of the random users is still pending, so that answer arrives when it no
    // longer belongs to the list.
    type('ana');
    await serve('', 2);
    expect(names()).toEqual([]);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    // Not taken as a page of the new text: nothing further is asked on its account.
    expect(calls()).toEqual(['1/10/', '2/10/', '1/10/ana']);
    await serve('ana', 1);
    expect(names()).toHaveLength(10);
    expect(names()[0]).toBe('ana0');
    // The new text's paging goes on from its own first page.
    endReached();
    expect(calls().at(-1)).toBe('2/10/ana');
  });

  it('deleting the whole text asks for random users again', async () => {
    open();
    await serve('', 1);
    type('beto');
    await serve('beto', 1);
    type('');
    expect(calls().at(-1)).toBe('1/10/');
    await serve('', 1);
    expect(names()).toHaveLength(10);
  });

  // Neither body has a docs list. It must not pass for an empty page, which would end the paging.
  // The page number does not move on, so the next end asks for page 2 again.
  it.each<[string, unknown]>([
    ['no answer (null)', null],
    ['an error body without docs', { error: 'Token inválido' }],
  ])(
    '%s is logged, keeps the list, and the next end asks for that page again',
    async (_n, body) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      await serve('', 1);
      endReached();
      await serve('', 2, body);
      expect(log).toHaveBeenCalledWith('Respuesta de getUsers no válida:', body);
      expect(names()).toHaveLength(10);
      expect(screen.queryByText('Cargando...')).toBeNull();
      endReached();
      expect(calls().at(-1)).toBe('2/10/');
      log.mockRestore();
    },
  );

  it('a page of users already listed asks for the following one at once', async () => {
    open();
    await serve('', 1);
    endReached();
    // Page 2 is answered with the users of page 1, so nothing is added. With no new rows the list
    // may never report its end again, so the search has to ask for page 3 by itself.
    await serve('', 2, servicePage(1, 10, ''));
    expect(calls()).toEqual(['1/10/', '2/10/', '3/10/']);
    expect(screen.queryByText('No se encontraron más resultados')).toBeNull();
    await serve('', 3, servicePage(2, 10, ''));
    expect(names()).toHaveLength(20);
    expect(mockedGetUsers).toHaveBeenCalledTimes(3);
  });

  it('a service that repeats itself is not asked for ever', async () => {
    open();
    await serve('', 1);
    endReached();
    // Pages 2 to 5 all repeat page 1. After these four pages without a new user no sixth request
    // follows, which keeps a repeating service from causing an endless loop.
    for (let next = 2; next <= 5; next++) await serve('', next, servicePage(1, 10, ''));
    expect(mockedGetUsers).toHaveBeenCalledTimes(5);
    expect(asked).toHaveLength(0);
  });

  it('rows that do not fill the list ask for the next page without a scroll', async () => {
    open();
    // 700 points hold eleven rows of 60: page 1 leaves room, pages 1 and 2 fill it.
    fireEvent(screen.getByTestId('search-list'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 700 } },
    });
    await serve('', 1);
    // Ten rows of 60 take 600 of the 700 points, so page 2 is asked for with no end event. Twenty
    // rows take 1200, and the asking stops.
    expect(calls()).toEqual(['1/10/', '2/10/']);
    await serve('', 2);
    expect(mockedGetUsers).toHaveBeenCalledTimes(2);

    // Two matches: their page leaves room, and the empty page after it ends the list.
    type('beto2');
    // No new layout event is sent for this text: the height measured before still decides that its
    // few rows leave room.
    await serve('beto2', 1);
    expect(calls().at(-1)).toBe('2/10/beto2');
    await serve('beto2', 2);
    expect(screen.getByText('No se encontraron más resultados')).toBeTruthy();
    expect(mockedGetUsers).toHaveBeenCalledTimes(4);
  });

  it('each new text gets a new list', async () => {
    open();
    await serve('', 1);
    // Kept to compare with the list after typing. A different node means the list was mounted
    // anew, not just given other data.
    const first = screen.getByTestId('search-list');
    type('a');
    expect(screen.getByTestId('search-list')).not.toBe(first);
  });

  it('the back arrow goes back once, however often it is tapped', async () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>inicio</Text>,
        otra: () => <Text>otra</Text>,
        'home/search': Search,
      },
      { initialUrl: '/' },
    );
    // Two screens are stacked under the search, so going back twice would end at "/" and not at
    // "/otra". With one screen below, a double step could go unnoticed.
    act(() => router.push('/otra'));
    act(() => router.push('/home/search'));
    // Both taps land before the screen has gone.
    const back = screen.getByTestId('search-back');
    // The handler is called directly from the props, under whichever name the rendered element has
    // it, so that both taps run within one act with no render between them.
    const press = back.props.onClick ?? back.props.onPress;
    act(() => {
      press();
      press();
    });
    expect(screen).toHavePathname('/otra');
  });

  it("a row opens that user's profile", async () => {
    open();
    await serve('', 1);
    // Index 3 is u3, whose id must appear in the route.
    fireEvent.press(screen.getAllByTestId('search-row-profile')[3]);
    expect(screen).toHavePathname('/otherprofile/u3');
  });
});
