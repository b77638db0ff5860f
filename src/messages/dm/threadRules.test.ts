/*
 * Checks the thread's pure rules with tables of inputs and expected results: selection and edit
 * mode, delete options, names, and how live events touch a thread. Nothing is rendered and no
 * store is needed, since the functions take their state as arguments. The small builders at the
 * top of a section keep the rows short, and the three-message `thread` is shared by several
 * sections, so changing it shifts their expected ids.
 */
import type { Message } from '@/backend/dm';
import type { LiveEvent } from '@/backend/liveChannel';

import {
  allMyMessages,
  concernsThread,
  deleteOptions,
  nextSelection,
  senderLabel,
  shownMessages,
  threadTitle,
  withLiveEvent,
  type OpenThread,
  type SelectionEvent,
  type SelectionState,
} from './threadRules';

const idle: SelectionState = { selection: [], isEditMode: false };
/**
 * The order of the ids matters, as the comparison below respects array order: `editing('a', 'b')`
 * differs from `editing('b', 'a')`.
 */
const editing = (...selection: string[]): SelectionState => ({ selection, isEditMode: true });
const long = (id: string): SelectionEvent => ({ type: 'longPress', id });
const press = (id: string): SelectionEvent => ({ type: 'press', id });

describe('selection and edit mode', () => {
  // Columns are label, starting state, event and expected state. In the refresh row, a, b, c is
  // filtered against c, x, a: the result is a, c, because the selection's own order wins and x,
  // never selected, is not added. In the row with reset flags, the leftover a and b are replaced
  // by c instead of being extended.
  it.each<[string, SelectionState, SelectionEvent, SelectionState]>([
    ['a press outside edit mode does nothing', idle, press('a'), idle],
    ['a long press starts edit mode with that message', idle, long('a'), editing('a')],
    ['a press in edit mode adds a message at the end', editing('a'), press('b'), editing('a', 'b')],
    ['a long press in edit mode adds too', editing('a'), long('b'), editing('a', 'b')],
    ['a press on a selected message takes it out', editing('a', 'b'), press('a'), editing('b')],
    ['a long press on a selected one takes it out', editing('a', 'b'), long('b'), editing('a')],
    ['deselecting the last one ends edit mode', editing('a'), press('a'), idle],
    [
      'a reload empties the selection and ends edit mode',
      editing('a', 'b'),
      { type: 'reload' },
      idle,
    ],
    [
      // Another thread opened over this one reset the shared flags.
      'a long press after the flags were reset starts again',
      { selection: ['a', 'b'], isEditMode: false },
      long('c'),
      editing('c'),
    ],
    [
      'a live refresh keeps the selection that is still in the thread',
      editing('a', 'b', 'c'),
      { type: 'refresh', present: ['c', 'x', 'a'] },
      editing('a', 'c'),
    ],
    [
      'a live refresh that took every selected message ends edit mode',
      editing('a'),
      { type: 'refresh', present: ['x'] },
      idle,
    ],
    [
      'a live refresh outside edit mode selects nothing',
      idle,
      { type: 'refresh', present: ['a'] },
      idle,
    ],
  ])('%s', (_label, state, event, expected) => {
    expect(nextSelection(state, event)).toEqual(expected);
  });
});

/**
 * The names are the same for any sender, so only `senderId` tells people apart. No `conversation`
 * is set; the live event tests add it where a rule reads it.
 */
function message(_id: string, senderId: string, content = 'hola'): Message {
  return {
    _id,
    content,
    updatedAt: '2024-03-13T20:00:00.000Z',
    sender: { _id: senderId, userName: senderId, firstName: 'Ana', lastName: 'Paz' },
  };
}

/**
 * Two messages of one's own around one from the other user, enough to build own-only, mixed and
 * foreign selections.
 */
const thread = [message('m1', 'me'), message('m2', 'other'), message('m3', 'me')];

describe('allMyMessages', () => {
  // An empty selection passes because `every` holds on an empty array. The last row guards the
  // check on `myId`: with an empty id no message counts as one's own, so m1 fails.
  it.each<[string, string[], string, boolean]>([
    ['no selection', [], 'me', true],
    ['own messages only', ['m1', 'm3'], 'me', true],
    ['one of the other user', ['m1', 'm2'], 'me', false],
    ['an id no longer in the thread', ['m1', 'gone'], 'me', false],
    ['without an own id nothing is one\u2019s own', ['m1'], '', false],
  ])('%s', (_label, selection, myId, expected) => {
    expect(allMyMessages(selection, thread, myId)).toBe(expected);
  });
});

describe('delete dialog options', () => {
  it.each<[string, string[], string[]]>([
    ['own-only selection', ['m1', 'm3'], ['deleteForMe', 'deleteForAll', 'default']],
    ['mixed selection', ['m1', 'm2'], ['deleteForMe', 'default']],
    ['other user only', ['m2'], ['deleteForMe', 'default']],
  ])('%s', (_label, selection, options) => {
    // Runs both functions chained, as the view model does, and also fixes the button order, with
    // 'default' last.
    expect(deleteOptions(allMyMessages(selection, thread, 'me'))).toEqual(options);
  });
});

it('an empty message is not shown; one of blanks is', () => {
  // Only the exactly empty string is dropped. Content is not trimmed, so two blanks stay visible
  // even though `handleSend` refuses to send such a text.
  const kept = shownMessages([
    message('a', 'me', ''),
    message('b', 'me', '  '),
    message('c', 'me'),
  ]);
  expect(kept.map((m) => m._id)).toEqual(['b', 'c']);
});

// A missing last name and an empty one must both leave no trailing space.
it.each([
  [{ _id: 'u', firstName: 'Ana', lastName: 'Paz' }, 'Ana Paz'],
  [{ _id: 'u', firstName: 'Ana' }, 'Ana'],
  [{ _id: 'u', firstName: 'Ana', lastName: '' }, 'Ana'],
])('title of %p', (user, title) => {
  expect(threadTitle(user)).toBe(title);
});

it('own messages are headed "Tu", others by the sender\u2019s names', () => {
  expect(senderLabel(thread[0], 'me')).toBe('Tu');
  expect(senderLabel(thread[1], 'me')).toBe('Ana Paz');
});

describe('which live events concern an open thread', () => {
  const inC1 = [{ ...message('m1', 'ana'), conversation: 'c1' }];
  const byConversation: OpenThread = { chatId: 'c1', recipient: 'ana', messages: [] };
  // Without a `chatId` the rule falls back to the loaded messages and then to the sender or the
  // deleted ids.
  const byParticipant: OpenThread = { chatId: undefined, recipient: 'ana', messages: [] };
  const byParticipantLoaded: OpenThread = { ...byParticipant, messages: inC1 };
  const from = (sender: string, conversation: string): LiveEvent => ({
    type: 'message',
    conversation,
    message: message('n', sender),
  });
  const gone = (conversation: string, ...messages: string[]): LiveEvent => ({
    type: 'messagesDeleted',
    conversation,
    messages,
  });
  // With a `chatId` only the conversation is compared, so deleting m9 in c1 counts although m9 is
  // not shown. Without one, a deletion in cX still counts because m1 is on screen, while m5 in c2
  // matches neither test. The last row has a matching conversation, yet the empty recipient is
  // checked first and wins.
  it.each<[string, LiveEvent, OpenThread, boolean]>([
    ['a message in its conversation', from('ana', 'c1'), byConversation, true],
    ['a message in another conversation', from('beto', 'c2'), byConversation, false],
    ['a deletion in its conversation', gone('c1', 'm9'), byConversation, true],
    ['a deletion in another conversation', gone('c2', 'm1'), byConversation, false],
    ['no id yet: a first message from the participant', from('ana', 'c7'), byParticipant, true],
    ['no id yet: a message from somebody else', from('beto', 'c8'), byParticipant, false],
    [
      'no id: a deletion in the conversation of its messages',
      gone('c1', 'm9'),
      byParticipantLoaded,
      true,
    ],
    ['no id: a deletion of a shown message', gone('cX', 'm1'), byParticipantLoaded, true],
    ['no id: a deletion elsewhere', gone('c2', 'm5'), byParticipantLoaded, false],
    ['an unread count never', { type: 'notification', unread: 2 }, byConversation, false],
    [
      'a thread without a partner never',
      from('ana', 'c1'),
      { ...byConversation, recipient: '' },
      false,
    ],
  ])('%s', (_label, event, thread, expected) => {
    expect(concernsThread(event, thread)).toBe(expected);
  });
});

describe('the thread until a live event’s reload answers', () => {
  const incoming = message('n1', 'other', 'nuevo');
  // The expected ids are in drawing order, newest first. In the deletion row m1 and m3 go, and the
  // unknown x is ignored.
  it.each<[string, LiveEvent, string[]]>([
    [
      'a new message goes on top',
      { type: 'message', conversation: 'c', message: incoming },
      ['n1', 'm1', 'm2', 'm3'],
    ],
    [
      'one already there is not doubled',
      { type: 'message', conversation: 'c', message: thread[1] },
      ['m1', 'm2', 'm3'],
    ],
    [
      'an empty one is not shown',
      { type: 'message', conversation: 'c', message: message('e', 'other', '') },
      ['m1', 'm2', 'm3'],
    ],
    [
      'deleted ones go',
      { type: 'messagesDeleted', conversation: 'c', messages: ['m1', 'm3', 'x'] },
      ['m2'],
    ],
    ['an unread count changes nothing', { type: 'notification', unread: 1 }, ['m1', 'm2', 'm3']],
  ])('%s', (_label, event, ids) => {
    expect(withLiveEvent(thread, event).map((m) => m._id)).toEqual(ids);
  });

  // `toBe` checks identity, not just equal content. The view model compares the returned array
  // with the current one; a fresh copy would make it redraw and discard a reload already on its
  // way.
  it('unchanged, it is the same list (nothing to redraw)', () => {
    expect(
      withLiveEvent(thread, { type: 'messagesDeleted', conversation: 'c', messages: ['x'] }),
    ).toBe(thread);
  });
});
