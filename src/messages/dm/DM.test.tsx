/*
 * Renders the /dm thread against mocked requests and a live channel that the tests emit on
 * themselves. openThread writes the parameters to the store and renders; a press or a signal then
 * leads to further getMessages calls, and the assertions count those calls, check their arguments
 * and read the bubbles left on screen. Deferred promises let a test choose the order in which
 * overlapping reloads answer. With the default thread the starting point is one request and three
 * bubbles.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { DmRequest, deleteMessage, deleteMessageForUser, sendMessage } from '@/backend/dm';
import type { LiveSignal } from '@/backend/liveChannel';
import { liveSignals } from '@/backend/testing/liveSignals';
import { useStore } from '@/shell/store';

import { deferred, message, page, people, renderMessages, settle } from '../testing/renderMessages';
import { SEND_FAILED } from './useDMViewModel';

jest.mock('@/backend/dm', () => ({
  __esModule: true,
  DmRequest: jest.fn(),
  FindUsersRequest: jest.fn(),
  sendMessage: jest.fn(),
  deleteMessage: jest.fn(),
  deleteMessageForUser: jest.fn(),
}));
// What the service says on the live channel comes from the test.
jest.mock('@/backend/liveChannel', () => ({
  ...jest.requireActual('@/backend/liveChannel'),
  onLiveSignal: jest.requireActual('@/backend/testing/liveSignals').liveSignals.subscribe,
}));
// The conversation list on the stack listens for push; nothing arrives here.
jest.mock('@/platform/push', () => ({
  __esModule: true,
  onNotificationReceived: () => ({ remove: () => {} }),
}));

/**
 * Shared by all mocked DmRequest objects, so the count covers the opening request and each reload,
 * however many objects the screen builds.
 */
const getMessages = jest.fn();
const mockedSend = jest.mocked(sendMessage);
const { ana, beto, me } = people;

// Newest first, as the service answers: m1 is drawn at the bottom.
const thread = [
  message('m1', me, 'Mío reciente'),
  message('m2', ana, 'De Ana'),
  message('m3', me, ''),
  message('m4', me, 'Mío antiguo'),
];

/**
 * The store has to be filled before rendering, because the screen takes its participant and
 * conversation from there when it opens. Unless the answer is deferred, the thread is drawn when
 * this returns and getMessages has been called once.
 */
async function openThread(chatId: string | undefined) {
  useStore.getState().setDmParamsData(ana, me._id, chatId);
  const view = renderMessages('/dm');
  await settle();
  return view;
}

/** The title and subtitle of the screen on top. */
const header = () => within(screen.getAllByTestId('screen-header').at(-1)!);
/** The pressable message that shows this text. */
const bubble = (text: string) =>
  screen.getAllByTestId('dm-message').find((m) => within(m).queryByText(text) !== null)!;
/**
 * Fires the handler directly, without the waiting time of a real long press.
 */
const longPress = (text: string) => fireEvent(bubble(text), 'longPress');

beforeEach(() => {
  // Keeps implementations, so each default is set again below; otherwise a refusal set up by one
  // test would carry over to the next.
  jest.clearAllMocks();
  jest.mocked(DmRequest).mockImplementation(() => ({ getMessages }) as unknown as DmRequest);
  getMessages.mockResolvedValue(page(thread));
  // Success is told by the status: tests for a refusal replace this with 403, 500 or undefined.
  mockedSend.mockResolvedValue({ responseData: {}, status: 200 });
  jest.mocked(deleteMessage).mockResolvedValue({ responseData: {}, status: 200 });
  jest.mocked(deleteMessageForUser).mockResolvedValue({ responseData: {}, status: 200 });
});

describe('thread', () => {
  it('shows the partner in the header and the thread without empty messages', async () => {
    await openThread('c1');
    expect(getMessages).toHaveBeenCalledWith('c1', ana._id);
    expect(header().getByText('Ana Paz')).toBeTruthy();
    expect(header().getByText('@ana')).toBeTruthy();
    // Four messages are answered and three drawn, since m3 has no content.
    expect(screen.getAllByTestId('dm-message')).toHaveLength(3);
    // m1 and m4, the own messages that are drawn.
    expect(screen.getAllByText('Tu')).toHaveLength(2);
    expect(screen.getAllByText('a few seconds ago')).toHaveLength(3);
    expect(screen.getByTestId('dm-header-avatar')).toBeTruthy();
  });

  it('opened without a conversation asks by participant alone', async () => {
    await openThread(undefined);
    // With no conversation id the participant's id is all the service gets to find the thread.
    expect(getMessages).toHaveBeenCalledWith(undefined, ana._id);
  });

  it('the title and the avatar open the other user’s profile', async () => {
    const view = await openThread('c1');
    fireEvent.press(header().getByText('Ana Paz'));
    await settle();
    expect(view.getPathname()).toBe(`/otherprofile/${ana._id}`);
  });
});

describe('answers that are not what they should be', () => {
  it.each<[string, unknown, number]>([
    ['nothing', undefined, 0],
    ['an HTML page', '<html></html>', 0],
    ['docs that are no list', { docs: 'x' }, 0],
    [
      'entries without id, without sender or that are no records',
      { docs: [null, 'x', { content: 'sin id' }, { _id: 'k', content: 'sin remitente' }] },
      1,
    ],
  ])('a thread answered with %s still draws, with its input', async (_label, answer, count) => {
    // Set before opening, so the first load meets the odd answer. In the last case four entries
    // leave one bubble: null, the string and the record without an id are dropped, while 'k' is
    // drawn although it has no sender.
    getMessages.mockResolvedValue(answer);
    await openThread('c1');
    expect(screen.queryAllByTestId('dm-message')).toHaveLength(count);
    expect(screen.getByTestId('dm-input')).toBeTruthy();
  });

  it('a failed reload keeps the thread that was shown', async () => {
    await openThread('c1');
    // The send below still succeeds; it is the reload after it that gets this answer.
    getMessages.mockResolvedValue(undefined);
    fireEvent.changeText(screen.getByTestId('dm-input'), 'hola');
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    expect(screen.getAllByTestId('dm-message')).toHaveLength(3);
  });

  it('an older reload answered after a newer one is dropped', async () => {
    await openThread('c1');
    const slow = deferred<unknown>();
    // The reload after 'uno' takes the slow promise and the one after 'dos' gets a single message,
    // so the newer request answers first.
    getMessages.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([thread[1]]));
    fireEvent.changeText(screen.getByTestId('dm-input'), 'uno');
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    fireEvent.changeText(screen.getByTestId('dm-input'), 'dos');
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    // This older answer would draw three messages; a count that stays at 1 shows it was not
    // applied.
    await act(async () => slow.resolve(page(thread)));
    expect(screen.getAllByTestId('dm-message')).toHaveLength(1);
  });
});

describe('selection and deletion', () => {
  it('long press starts edit mode; presses add and remove; the last removal ends it', async () => {
    await openThread('c1');
    // Outside edit mode a plain press selects nothing.
    fireEvent.press(bubble('Mío reciente'));
    expect(screen.queryByTestId('dm-trash')).toBeNull();

    longPress('Mío reciente');
    expect(screen.getByTestId('dm-trash')).toBeTruthy();
    // Edit mode is kept in the store as well as drawn, and both have to follow the selection.
    expect(useStore.getState().dmGlobalState).toMatchObject({
      isEditMode: true,
      deleteEnable: true,
    });
    // In edit mode a plain press is enough to add a message.
    fireEvent.press(bubble('De Ana'));
    expect(bubble('De Ana').props.accessibilityState).toMatchObject({ selected: true });

    // Two messages are selected, so the second of these presses empties the selection, and that is
    // what ends edit mode.
    fireEvent.press(bubble('Mío reciente'));
    fireEvent.press(bubble('De Ana'));
    expect(screen.queryByTestId('dm-trash')).toBeNull();
    expect(screen.getByTestId('dm-header-avatar')).toBeTruthy();
    expect(useStore.getState().dmGlobalState).toMatchObject({
      isEditMode: false,
      deleteEnable: false,
    });
  });

  it('a mixed selection offers no deletion for everyone; "Cancelar" keeps the selection', async () => {
    await openThread('c1');
    longPress('Mío reciente');
    fireEvent.press(bubble('De Ana'));
    fireEvent.press(screen.getByTestId('dm-trash'));
    expect(screen.getByText('¿Qué deseas hacer con los mensajes seleccionados?')).toBeTruthy();
    expect(screen.getByText('Eliminar para mí')).toBeTruthy();
    // De Ana is not the user's message, and one such message among the selected is enough to
    // withdraw the option.
    expect(screen.queryByText('Eliminar para todos')).toBeNull();

    // Closes the dialog alone: the selection behind it stays and no request goes out.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByTestId('dm-delete-dialog')).toBeNull();
    expect(screen.getByTestId('dm-trash')).toBeTruthy();
    expect(bubble('De Ana').props.accessibilityState).toMatchObject({ selected: true });
    expect(deleteMessageForUser).not.toHaveBeenCalled();
  });

  it('own messages only can be deleted for everyone, then the thread reloads out of edit mode', async () => {
    await openThread('c1');
    longPress('Mío reciente');
    fireEvent.press(bubble('Mío antiguo'));
    fireEvent.press(screen.getByTestId('dm-trash'));
    // Set after opening, so only the reload that follows the deletion sees the shortened thread.
    getMessages.mockResolvedValue(page([thread[1]]));
    fireEvent.press(screen.getByText('Eliminar para todos'));
    await settle();
    // Both ids travel in one request.
    expect(deleteMessage).toHaveBeenCalledWith({ messages: ['m1', 'm4'] });
    // One call for opening and one after the deletion.
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('dm-message')).toHaveLength(1);
    expect(screen.queryByTestId('dm-trash')).toBeNull();
  });

  it('"Eliminar para mí" sends the selection and reloads even when refused, saying so', async () => {
    // The mock resolves with status 500 and does not reject, so the refusal has to be read from
    // the status.
    jest.mocked(deleteMessageForUser).mockResolvedValue({ responseData: {}, status: 500 });
    await openThread('c1');
    longPress('De Ana');
    fireEvent.press(screen.getByTestId('dm-trash'));
    expect(screen.queryByText('Eliminar para todos')).toBeNull();
    fireEvent.press(screen.getByText('Eliminar para mí'));
    await settle();
    expect(deleteMessageForUser).toHaveBeenCalledWith({ messages: ['m2'] });
    // The reload does not depend on success, so the thread shows what the service holds after the
    // attempt.
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No se pudieron eliminar los mensajes')).toBeTruthy();
    // Edit mode ends on a refusal too; the selection is not kept for another try.
    expect(useStore.getState().dmGlobalState.isEditMode).toBe(false);
  });

  it('the system back closes the dialog', async () => {
    await openThread('c1');
    longPress('Mío reciente');
    fireEvent.press(screen.getByTestId('dm-trash'));
    // Finds the visible element that has onRequestClose, the callback React Native's Modal calls
    // for the Android back button.
    const modal = screen
      .UNSAFE_getAllByProps({ visible: true })
      .find((n) => n.props.onRequestClose);
    act(() => modal?.props.onRequestClose());
    expect(useStore.getState().dmGlobalState.modalVisible).toBe(false);
    // The trash icon is still there, so back leaves edit mode running, as "Cancelar" does.
    expect(screen.getByTestId('dm-trash')).toBeTruthy();
  });

  it('the other user’s avatar opens big', async () => {
    await openThread('c1');
    // Only messages of the other side carry this button, and m2 is the single one in the thread,
    // so the label matches once.
    fireEvent.press(screen.getByLabelText('Ver foto de Ana Paz'));
    expect(screen.getByTestId('expanded-image')).toBeTruthy();
  });
});

describe('sending', () => {
  // Looked up anew on each use, so that assertions read the props of the latest render.
  const input = () => screen.getByTestId('dm-input');
  const send = () => screen.getByTestId('dm-send');

  it('blanks alone cannot be sent; blanks around words are sent as typed', async () => {
    await openThread('c1');
    fireEvent.changeText(input(), '   ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled, to show that no request goes out either way.
    fireEvent.press(send());
    expect(mockedSend).not.toHaveBeenCalled();

    // Blanks only decide whether sending is allowed; the content keeps its two leading blanks and
    // the trailing one.
    fireEvent.changeText(input(), '  hola Ana ');
    fireEvent.press(send());
    // The field empties at the press, before the service has answered.
    expect(input().props.value).toBe('');
    await settle();
    expect(mockedSend).toHaveBeenCalledWith({ recipient: ana._id, content: '  hola Ana ' });
    // A successful send is followed by a reload, the second call after the opening one.
    expect(getMessages).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused by the service', { responseData: { error: 'x' }, status: 403 }],
    ['not sent at all', undefined],
  ])('a message %s gives its text back, and says so', async (_label, answer) => {
    // Neither failure is a rejection: the screen gets an error status in one case and undefined in
    // the other.
    mockedSend.mockResolvedValue(answer);
    await openThread('c1');
    fireEvent.changeText(input(), 'hola');
    fireEvent.press(send());
    expect(input().props.value).toBe('');
    await settle();
    // Nothing was typed in the meantime, so the text can return to the field.
    expect(input().props.value).toBe('hola');
    expect(screen.getByText(SEND_FAILED)).toBeTruthy();
    // Still the opening request alone: a failed send does not reload the thread.
    expect(getMessages).toHaveBeenCalledTimes(1);
  });

  it('a failed send does not overwrite what was typed meanwhile, and names what failed', async () => {
    const answer = deferred<Awaited<ReturnType<typeof sendMessage>>>();
    // Held open so that typing can happen between the press and the refusal.
    mockedSend.mockReturnValue(answer.promise);
    await openThread('c1');
    fireEvent.changeText(input(), 'primero');
    fireEvent.press(send());
    fireEvent.changeText(input(), 'segundo');
    await act(async () => answer.resolve({ responseData: {}, status: 500 }));
    // 'primero' cannot go back into a field that is in use, so the notice quotes it and the text
    // is not lost.
    expect(input().props.value).toBe('segundo');
    expect(screen.getByText(`${SEND_FAILED}: «primero»`)).toBeTruthy();
  });
});

describe('own participant', () => {
  it('keeps the user it was opened with when the parameters change later', async () => {
    await openThread('c1');
    // Changes the shared parameters under an open thread, as opening another thread would.
    act(() => useStore.getState().setDmParamsData(beto, me._id, 'c2'));
    expect(header().getByText('Ana Paz')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dm-input'), 'sigo con Ana');
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    // Recipient and reload keep Ana and 'c1', although the store already says Beto and 'c2'.
    // Reading the store at send time would deliver the message to the wrong person.
    expect(mockedSend).toHaveBeenCalledWith({ recipient: ana._id, content: 'sigo con Ana' });
    expect(getMessages).toHaveBeenLastCalledWith('c1', ana._id);
  });

  it('a thread opened from the profile above it talks to the new person; back, the first one still to its own', async () => {
    const view = await openThread('c1');
    fireEvent.press(screen.getByTestId('dm-header-avatar'));
    await settle();
    fireEvent.press(screen.getByText(/Enviar mensaje a Beto/));
    await settle();
    expect(view.getPathname()).toBe('/dm');
    expect(header().getByText('Beto')).toBeTruthy();
    // The new thread starts from a person and not from a conversation, hence undefined.
    expect(getMessages).toHaveBeenLastCalledWith(undefined, beto._id);

    // Two steps back: from Beto's thread to the profile, and from there to the first thread.
    act(() => router.back());
    await settle();
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/dm');
    expect(header().getByText('Ana Paz')).toBeTruthy();
    // Coming back asks again, with the conversation and person the first thread was opened with
    // and not those now in the store.
    expect(getMessages).toHaveBeenLastCalledWith('c1', ana._id);
    // The last match is taken, so the screen on top is used even if another thread is still
    // mounted.
    fireEvent.changeText(screen.getAllByTestId('dm-input').at(-1)!, 'hola');
    fireEvent.press(screen.getAllByTestId('dm-send').at(-1)!);
    await settle();
    expect(mockedSend).toHaveBeenLastCalledWith({ recipient: ana._id, content: 'hola' });
  });

  it('opened with no one (a page loaded directly) offers the conversation list', async () => {
    useStore.getState().setDmParamsData(undefined, '', undefined);
    renderMessages('/dm');
    await settle();
    expect(screen.getByText('No hay ninguna conversación abierta')).toBeTruthy();
    // With nobody to ask about, no request may go out.
    expect(getMessages).not.toHaveBeenCalled();
  });
});

describe('live events', () => {
  // Its id is not in the default thread, so its arrival turns three bubbles into four.
  const newFromAna = message('m0', ana, 'Nuevo de Ana');
  // Emits inside act so that state changes are applied, then lets the reload's answer in. A
  // deferred answer is still pending when this returns.
  const said = async (signal: LiveSignal) => {
    await act(async () => liveSignals.emit(signal));
    await settle();
  };
  // Only the conversation varies and the sender is Ana throughout, which lets the tests tell a
  // match by conversation from a match by participant.
  const fromAna = (conversation: string): LiveSignal => ({
    type: 'message',
    conversation,
    message: newFromAna,
  });

  it('a message in this conversation reloads it with the same request; another conversation’s does not', async () => {
    await openThread('c1');
    getMessages.mockResolvedValue(page([newFromAna, ...thread]));
    // The sender is this thread's participant, yet nothing reloads: once the conversation is
    // known, its id decides and not the sender.
    await said(fromAna('c2'));
    await said({ type: 'notification', unread: 4 });
    expect(getMessages).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Nuevo de Ana')).toBeNull();

    await said(fromAna('c1'));
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(getMessages).toHaveBeenLastCalledWith('c1', ana._id);
    expect(screen.getByText('Nuevo de Ana')).toBeTruthy();
  });

  it('a thread opened without a conversation hears its participant, and nobody else', async () => {
    await openThread(undefined);
    // Without a conversation id the sender is compared instead: Beto is ignored, while Ana counts
    // whichever conversation her message comes in.
    await said({ type: 'message', conversation: 'c9', message: message('x', beto, 'De Beto') });
    expect(getMessages).toHaveBeenCalledTimes(1);
    await said(fromAna('c5'));
    expect(getMessages).toHaveBeenCalledTimes(2);
    // The request keeps its first form; the 'c5' heard in the signal is not taken over.
    expect(getMessages).toHaveBeenLastCalledWith(undefined, ana._id);
  });

  it('keeps what the user selected; a selected message deleted by the other side leaves it', async () => {
    await openThread('c1');
    longPress('De Ana');
    fireEvent.press(bubble('Mío antiguo'));
    getMessages.mockResolvedValue(page([newFromAna, ...thread]));
    await said(fromAna('c1'));
    expect(screen.getByText('Nuevo de Ana')).toBeTruthy();
    // The new message shifted the list by one place and the same messages are still selected, so
    // the selection cannot hang on positions.
    expect(bubble('De Ana').props.accessibilityState).toMatchObject({ selected: true });
    expect(bubble('Mío antiguo').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('dm-trash')).toBeTruthy();

    // Ana deleted her message for both; only the own one stays selected.
    getMessages.mockResolvedValue(page([newFromAna, thread[0], thread[3]]));
    await said({ type: 'messagesDeleted', conversation: 'c1', messages: ['m2'] });
    expect(screen.queryByText('De Ana')).toBeNull();
    expect(bubble('Mío antiguo').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('dm-trash'));
    // With m2 gone from the selection only m4, an own message, is left, so deletion for everyone
    // is offered.
    expect(screen.getByText('Eliminar para todos')).toBeTruthy();
  });

  it('when the other side deletes everything selected, edit mode and the dialog end', async () => {
    await openThread('c1');
    longPress('De Ana');
    fireEvent.press(screen.getByTestId('dm-trash'));
    getMessages.mockResolvedValue(page([thread[0], thread[3]]));
    // m2 was the whole selection, so the open dialog has nothing left to act on.
    await said({ type: 'messagesDeleted', conversation: 'c1', messages: ['m2'] });
    expect(screen.queryByTestId('dm-delete-dialog')).toBeNull();
    expect(screen.queryByTestId('dm-trash')).toBeNull();
    expect(useStore.getState().dmGlobalState).toMatchObject({
      isEditMode: false,
      deleteEnable: false,
      modalVisible: false,
    });
  });

  it('events while a reload is on its way collapse into one more reload', async () => {
    await openThread('c1');
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // These answer the second and third calls; the first was the opening request.
    getMessages.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // This event starts a reload. The three that follow come while it is pending and are
    // remembered as one.
    await said(fromAna('c1'));
    await said(fromAna('c1'));
    await said({ type: 'messagesDeleted', conversation: 'c1', messages: ['m4'] });
    await said(fromAna('c1'));
    expect(getMessages).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(page(thread)));
    await settle();
    // The first answer lets the collected reload start: three calls in all, where one per event
    // would make five.
    expect(getMessages).toHaveBeenCalledTimes(3);
    await act(async () => second.resolve(page([newFromAna, ...thread])));
    await settle();
    // No event came during the second reload, so no further one is due.
    expect(getMessages).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Nuevo de Ana')).toBeTruthy();
  });

  it('a live reload overtaken by a send’s reload is dropped', async () => {
    await openThread('c1');
    const slow = deferred<unknown>();
    // The live reload takes the slow promise, and the reload after the send gets the single
    // message.
    getMessages.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([thread[1]]));
    await said(fromAna('c1'));
    fireEvent.changeText(screen.getByTestId('dm-input'), 'hola');
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    // The send's reload was asked after the event, so its answer replaces the whole list,
    // including the message the event had added.
    expect(screen.getAllByTestId('dm-message')).toHaveLength(1);
    // The overtaken answer would draw four messages.
    await act(async () => slow.resolve(page([newFromAna, ...thread])));
    expect(screen.getAllByTestId('dm-message')).toHaveLength(1);
  });

  it('a connection that came back reloads; a thread under another screen stops listening', async () => {
    await openThread('c1');
    // This signal names no conversation: events may have been missed while the connection was
    // down, so the open thread reloads.
    await said({ type: 'reconnected' });
    expect(getMessages).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('dm-header-avatar'));
    await settle();
    // With the profile on top nobody is subscribed, so the event below reaches no one and the
    // count stays at 2.
    const listeningUnder = liveSignals.listening;
    await said(fromAna('c1'));
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(listeningUnder).toBe(0);
  });

  it('a wrong answer to a live reload keeps the thread, with the message the event brought', async () => {
    await openThread('c1');
    getMessages.mockResolvedValue('<html>');
    await said(fromAna('c1'));
    // The three visible messages plus m0, which came with the event itself; the string answer
    // neither adds nor removes one.
    expect(screen.getAllByTestId('dm-message')).toHaveLength(4);
    expect(screen.getByText('Nuevo de Ana')).toBeTruthy();
  });

  it('shows the event’s message and drops deleted ones before the reload answers', async () => {
    await openThread('c1');
    const reload = deferred<unknown>();
    const again = deferred<unknown>();
    // Both reloads are held, so whatever changes before they answer comes from the events alone.
    getMessages.mockReturnValueOnce(reload.promise).mockReturnValueOnce(again.promise);
    await said(fromAna('c1'));
    expect(screen.getByText('Nuevo de Ana')).toBeTruthy();
    // Drawn at the bottom, where the newest message goes.
    expect(within(screen.getAllByTestId('dm-message')[0]).getByText('Nuevo de Ana')).toBeTruthy();
    // Arrives while the first reload is pending: m2 leaves the screen at once and another reload
    // becomes due.
    await said({ type: 'messagesDeleted', conversation: 'c1', messages: ['m2'] });
    expect(screen.queryByText('De Ana')).toBeNull();
    // The reload asked before the deletion is older news: its answer is dropped.
    await act(async () => reload.resolve(page([newFromAna, ...thread])));
    await settle();
    expect(screen.queryByText('De Ana')).toBeNull();
    // The opening request, the reload for the new message, and the one for the deletion, which
    // started once the earlier reload had ended.
    expect(getMessages).toHaveBeenCalledTimes(3);
    await act(async () => again.resolve(page([newFromAna, thread[0], thread[3]])));
    await settle();
    // m0, m1 and m4 are left.
    expect(screen.getAllByTestId('dm-message')).toHaveLength(3);
  });

  it('an answer asked before the event does not take its message away again', async () => {
    const first = deferred<unknown>();
    // Here the opening request itself is held, so the event arrives before any list has come.
    getMessages.mockReturnValueOnce(first.promise);
    await openThread('c1');
    // Set after opening, so the pending request keeps its old answer and only later ones get the
    // list with m0.
    getMessages.mockResolvedValue(page([newFromAna, ...thread]));
    await said(fromAna('c1'));
    // This answer lacks m0 because it was asked earlier; applied as it is, it would remove a
    // message already shown.
    await act(async () => first.resolve(page(thread)));
    await settle();
    expect(screen.getByText('Nuevo de Ana')).toBeTruthy();
    // m0 next to the three visible messages, so the thread itself did arrive as well.
    expect(screen.getAllByTestId('dm-message')).toHaveLength(4);
  });
});
