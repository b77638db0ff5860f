/*
 * Runs the "/chatroom" route in a test renderer, with the requests, the push listener and the live
 * channel replaced by fakes. A test sets what getConversations answers, renders, lets pending
 * promises settle, then acts through the list's own props, a press or a signal, and checks the
 * rows given to the list and the requests made. The fakes are shared by the whole module, so
 * default answers are put back before each test. Where the order of answers matters, a deferred
 * promise holds one back until the test resolves it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DmRequest, FindUsersRequest, type Conversation } from '@/backend/dm';
import type { LiveSignal } from '@/backend/liveChannel';
import { liveSignals } from '@/backend/testing/liveSignals';
import type { PagedList } from '@/backend/types';
import { onNotificationReceived } from '@/platform/push';
import { useStore } from '@/shell/store';

import {
  conversation,
  deferred,
  page,
  people,
  renderMessages,
  settle,
} from '../testing/renderMessages';

// Jest hoists these factories above the imports, so the request classes stay bare here and get
// their methods in beforeEach.
jest.mock('@/backend/dm', () => ({
  __esModule: true,
  DmRequest: jest.fn(),
  FindUsersRequest: jest.fn(),
  sendMessage: jest.fn(),
  deleteMessage: jest.fn(),
  deleteMessageForUser: jest.fn(),
}));
jest.mock('@/platform/push', () => ({ __esModule: true, onNotificationReceived: jest.fn() }));
// Only onLiveSignal is swapped, for the emitter the tests drive; the rest stays real, so
// collapseReloads is exercised as the screen uses it.
jest.mock('@/backend/liveChannel', () => ({
  ...jest.requireActual('@/backend/liveChannel'),
  onLiveSignal: jest.requireActual('@/backend/testing/liveSignals').liveSignals.subscribe,
}));

const getConversations = jest.fn<Promise<PagedList<Conversation> | undefined>, [number, number]>();
const getMessages = jest.fn();
const removeSubscription = jest.fn();
/**
 * The listener the screen registered last; calling it plays the arrival of a push.
 */
let notify: () => void = () => {};
const { ana, beto, me } = people;

// 45 conversations over pages of 20: three pages.
const ALL = Array.from({ length: 45 }, (_, i) =>
  conversation(`c${i}`, { ...ana, _id: `u${i}`, firstName: `Persona${i}` }, `hola ${i}`),
);
/**
 * Pages count from 1: with a limit of 20, page 2 is the slice 20 to 40, page 3 holds the last 5
 * rows, and the total is 45 / 20 rounded up, 3.
 */
function servicePage(pageNumber: number, limit: number) {
  return page(
    ALL.slice((pageNumber - 1) * limit, pageNumber * limit),
    Math.ceil(ALL.length / limit),
  );
}

/**
 * Queried again at each use, so the data and handlers read are those of the latest render.
 */
const list = () => screen.getByTestId('conversation-list');
// The list draws only a window of its rows: count what it was given.
const shown = () => (list().props.data as Conversation[]).map((c) => c._id);
const rows = () => screen.queryAllByTestId('conversation-row');
/**
 * Calls the handler directly, as nothing scrolls here. The act is synchronous: the request is
 * made, but its answer needs a settle afterwards.
 */
const endReached = () => act(() => list().props.onEndReached());

// clearAllMocks forgets the recorded calls but keeps implementations, so an answer set by an
// earlier test lasts until it is overwritten here.
beforeEach(() => {
  jest.clearAllMocks();
  jest
    .mocked(DmRequest)
    .mockImplementation(() => ({ getConversations, getMessages }) as unknown as DmRequest);
  // Answers according to the page asked. A mockImplementationOnce in a test covers just the next
  // call, after which this default applies again.
  getConversations.mockImplementation(async (p, limit) => servicePage(p, limit));
  getMessages.mockResolvedValue(page([]));
  jest
    .mocked(FindUsersRequest)
    .mockImplementation(() => ({ findUsers: async () => page([]) }) as unknown as FindUsersRequest);
  // Each subscription replaces notify, and they all share one remove mock, so its call count adds
  // up over a test.
  jest.mocked(onNotificationReceived).mockImplementation((listener) => {
    notify = listener;
    return { remove: removeSubscription };
  });
  // The own id comes from the store; opening a row passes it on as myId.
  useStore.getState().setUser({ _id: me._id, firstName: 'Yo', userName: 'yo', email: 'yo@x.es' });
});

describe('paging', () => {
  it('asks pages of 20 until totalPages; two end events in a row ask two pages', async () => {
    renderMessages('/chatroom');
    await settle();
    expect(getConversations).toHaveBeenCalledWith(1, 20);
    expect(shown()).toHaveLength(20);

    // Holds back page 2 only; the request for page 3 falls through to the default and answers
    // first.
    const second = deferred<PagedList<Conversation>>();
    getConversations.mockImplementationOnce(() => second.promise);
    endReached();
    endReached();
    // The page counter moves before any answer arrives, so the second event asks page 3 and not
    // page 2 again.
    expect(getConversations.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    await settle();
    // Page 3 came first: it waits below where page 2 will go.
    expect(shown()).toHaveLength(25);
    // Joining goes by page number, not by arrival, so the late rows land in the middle: 20 + 20 +
    // 5.
    await act(async () => second.resolve(servicePage(2, 20)));
    expect(shown()).toHaveLength(45);
    expect(shown()).toEqual(ALL.map((c) => c._id));

    // The counter stands at 3 of 3 pages, so this event returns before asking.
    endReached();
    expect(getConversations).toHaveBeenCalledTimes(3);
  });

  it('with one page, reaching the end asks nothing', async () => {
    getConversations.mockResolvedValue(page(ALL.slice(0, 3), 1));
    renderMessages('/chatroom');
    await settle();
    endReached();
    expect(getConversations).toHaveBeenCalledTimes(1);
  });

  // The refresh starts a new generation while page 2 is still pending. That answer carries the
  // older generation and is dropped, leaving 20 rows instead of 40.
  it('a page asked before a reload does not land in the reloaded list', async () => {
    renderMessages('/chatroom');
    await settle();
    const stale = deferred<PagedList<Conversation>>();
    getConversations.mockImplementationOnce(() => stale.promise);
    endReached();
    await act(async () => list().props.onRefresh());
    await act(async () => stale.resolve(servicePage(2, 20)));
    expect(shown()).toHaveLength(20);
  });

  // Here page 2 is asked during the reload, so both requests share a generation. If page 2 answers
  // first, it joins the old list and is wiped when page 1 arrives; if it answers last, page 1 has
  // already raised the generation and it is dropped. Either way 20 rows remain.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    "a page 2 that answers %s the reload's page 1 does not keep its rows from coming back",
    async (_order, page2First) => {
      renderMessages('/chatroom');
      await settle();
      const first = deferred<PagedList<Conversation>>();
      const second = deferred<PagedList<Conversation>>();
      getConversations.mockImplementationOnce(() => first.promise);
      // The void keeps the promise from act, which would otherwise be handed a reload that cannot
      // finish yet.
      act(() => void list().props.onRefresh());
      getConversations.mockImplementationOnce(() => second.promise);
      endReached();
      // The first load, the reload, and the page asked while the reload was on its way.
      expect(getConversations.mock.calls.map(([p]) => p)).toEqual([1, 1, 2]);
      const answers = [
        () => first.resolve(servicePage(1, 20)),
        () => second.resolve(servicePage(2, 20)),
      ];
      if (page2First) answers.reverse();
      // One act per answer, so the first is fully handled before the second arrives.
      for (const answer of answers) await act(async () => answer());
      expect(shown()).toEqual(ALL.slice(0, 20).map((c) => c._id));

      // Paging starts again at 1: the next end asks page 2, and rows 21 to 40 come back.
      endReached();
      await settle();
      expect(getConversations).toHaveBeenLastCalledWith(2, 20);
      expect(shown()).toEqual(ALL.slice(0, 40).map((c) => c._id));
    },
  );
});

describe('rows', () => {
  it('trimmed names, the time rule and the preview; only a missing last message invites', async () => {
    // Months count from 0, so this is 5 March. It is built from local parts, which keeps the
    // expected 9:07 PM true in any time zone.
    const eightDays = new Date(2024, 2, 5, 21, 7).toISOString();
    getConversations.mockResolvedValue(
      page([
        conversation('c1', { ...ana, firstName: '  Ana ', lastName: ' Paz ' }, 'Hola'),
        conversation('c2', beto, '', new Date(Date.now() - 6 * 864e5).toISOString()),
        conversation('c3', { ...beto, _id: 'u3', firstName: 'Caro' }, undefined, eightDays),
      ]),
    );
    renderMessages('/chatroom');
    await settle();
    expect(screen.getByText('Ana Paz')).toBeTruthy();
    expect(screen.getByText('Hola')).toBeTruthy();
    expect(screen.getByText('6 days ago')).toBeTruthy();
    expect(screen.getByText('05/03/24 9:07 PM')).toBeTruthy();
    // Only c3 has no last message; the empty one of c2 draws an empty preview, not the invitation.
    expect(screen.getAllByText('Inicie esta conversación...')).toHaveLength(1);
    expect(screen.queryByText('No tienes mensajes directos')).toBeNull();
  });

  it('a row opens the thread with its user, the own id and the conversation', async () => {
    getConversations.mockResolvedValue(page([conversation('c1', ana, 'Hola')]));
    const view = renderMessages('/chatroom');
    await settle();
    fireEvent.press(rows()[0]);
    await settle();
    expect(view.getPathname()).toBe('/dm');
    // The thread gets its data through the store, not the route, so the parameters must be set as
    // well as the path.
    expect(useStore.getState().dmParams).toMatchObject({
      otherUser: { _id: ana._id },
      myId: me._id,
      chatId: 'c1',
    });
    expect(getMessages).toHaveBeenCalledWith('c1', ana._id);
  });

  // In both cases the list stays empty and the refreshing flag still goes down, which is what
  // turns isEmpty on.
  it.each([
    ['fails', undefined],
    ['answers no page', { error: 'x' } as unknown as PagedList<Conversation>],
  ])('when the first request %s the empty box shows', async (_label, answer) => {
    getConversations.mockResolvedValue(answer);
    renderMessages('/chatroom');
    await settle();
    expect(screen.getByText('No tienes mensajes directos')).toBeTruthy();
  });

  // Dropped are the null, the row without another user and the one without an id. A totalPages
  // that is no number must leave nothing further to ask, hence the single request after the end
  // event.
  it('rows without an id or another user are left out; names and times that are no texts draw empty', async () => {
    getConversations.mockResolvedValue({
      docs: [
        null,
        { _id: 'x' },
        { otherUser: { _id: 'u' } },
        { _id: 'ok', otherUser: { _id: 'u', firstName: 7 }, updatedAt: {} },
      ],
      totalPages: 'dos',
    } as unknown as PagedList<Conversation>);
    renderMessages('/chatroom');
    await settle();
    expect(shown()).toEqual(['ok']);
    expect(screen.getByText('Inicie esta conversación...')).toBeTruthy();
    endReached();
    expect(getConversations).toHaveBeenCalledTimes(1);
  });

  it('the add button opens the new conversation screen', async () => {
    const view = renderMessages('/chatroom');
    await settle();
    fireEvent.press(screen.getByLabelText('Nueva conversación'));
    await settle();
    expect(view.getPathname()).toBe('/createchat');
  });
});

describe('reloads', () => {
  it('a notification reloads the first page and takes pull to refresh away', async () => {
    renderMessages('/chatroom');
    await settle();
    expect(list().props.onRefresh).toEqual(expect.any(Function));
    // Loads a second page first, so the fall from 40 rows to 20 shows that the reload empties the
    // old pages.
    endReached();
    await settle();
    expect(shown()).toHaveLength(40);

    await act(async () => notify());
    expect(getConversations).toHaveBeenLastCalledWith(1, 20);
    expect(shown()).toHaveLength(20);
    expect(list().props.onRefresh).toBeUndefined();
  });

  // Pushing the thread takes focus from the list without unmounting it, so the focus cleanup
  // removes the subscription. Going back runs the focus effect again: a second load and a second
  // subscription.
  it('coming back from a thread reloads; the subscription lives while the list has focus', async () => {
    getConversations.mockResolvedValue(page([conversation('c1', ana, 'Hola')]));
    renderMessages('/chatroom');
    await settle();
    fireEvent.press(rows()[0]);
    await settle();
    expect(removeSubscription).toHaveBeenCalledTimes(1);
    // Changed before going back, so the new text can only come from the second load.
    getConversations.mockResolvedValue(page([conversation('c1', ana, 'Nuevo mensaje')]));
    act(() => router.back());
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(2);
    expect(onNotificationReceived).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Nuevo mensaje')).toBeTruthy();
  });
});

describe('live events', () => {
  // The async act lets the reload a signal starts run its state updates before the test goes on.
  const said = (signal: LiveSignal) => act(async () => liveSignals.emit(signal));
  // The screen looks only at the type of a signal, so the conversation named here need not match a
  // listed row.
  const arrived: LiveSignal = {
    type: 'message',
    conversation: 'c3',
    message: {
      _id: 'm',
      content: 'hola',
      updatedAt: '',
      sender: { _id: ana._id, userName: 'ana' },
    },
  };

  it('a message or a deletion reloads the first page as a push does; an unread count does not', async () => {
    renderMessages('/chatroom');
    await settle();
    endReached();
    await settle();
    expect(shown()).toHaveLength(40);
    await said({ type: 'notification', unread: 2 });
    // Still the two requests for pages 1 and 2: the unread count asked nothing.
    expect(getConversations).toHaveBeenCalledTimes(2);

    await said(arrived);
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(3);
    expect(getConversations).toHaveBeenLastCalledWith(1, 20);
    expect(shown()).toHaveLength(20);
    expect(list().props.onRefresh).toBeUndefined();

    await said({ type: 'messagesDeleted', conversation: 'c3', messages: ['m'] });
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(4);
  });

  // A reconnection reloads without setting the flag that a push or a message sets, so the refresh
  // handler remains.
  it('a connection that came back reloads and keeps pull to refresh', async () => {
    renderMessages('/chatroom');
    await settle();
    await said({ type: 'reconnected' });
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(2);
    expect(list().props.onRefresh).toEqual(expect.any(Function));
  });

  // The first signal starts a reload; the other two arrive while it is pending and collapse into
  // one follow-up, sent after the first answer. With the initial load that makes 3 requests, not
  // 4.
  it('a burst while the list is on its way asks once more, and the last answer stays', async () => {
    renderMessages('/chatroom');
    await settle();
    const first = deferred<PagedList<Conversation>>();
    const second = deferred<PagedList<Conversation>>();
    getConversations
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    await said(arrived);
    await said(arrived);
    await said(arrived);
    expect(getConversations).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(page([conversation('c1', ana, 'viejo')])));
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(3);
    await act(async () => second.resolve(page([conversation('c1', ana, 'nuevo')])));
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(3);
    expect(screen.getByText('nuevo')).toBeTruthy();
  });

  // The list is still mounted under the thread, but losing focus stopped its listener, so the
  // count stays at the initial load.
  it('only while focused: a list under a thread hears nothing', async () => {
    getConversations.mockResolvedValue(page([conversation('c1', ana, 'Hola')]));
    renderMessages('/chatroom');
    await settle();
    fireEvent.press(rows()[0]);
    await settle();
    await said(arrived);
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(1);
  });
});
