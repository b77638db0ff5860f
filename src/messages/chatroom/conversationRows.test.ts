/*
 * Checks the pure helpers behind the conversation rows: names, previews and the joining of pages.
 */
import type { Conversation } from '@/backend/dm';
import { toConversationPage } from '@/backend/records';

import { conversationName, joinPages, previewLine } from './conversationRows';

/**
 * Builds a valid row whose other user derives from its id; extra overrides any field.
 */
const row = (_id: string, extra: Partial<Conversation> = {}): Conversation => ({
  _id,
  otherUser: { _id: `u-${_id}`, userName: 'x' },
  updatedAt: '',
  ...extra,
});

it.each([
  [{ firstName: '  Ana ', lastName: ' Paz  ' }, 'Ana Paz'],
  [{ firstName: 'Ana', lastName: '' }, 'Ana'],
  [{ firstName: ' Ana ' }, 'Ana'],
])('name of %p', (user, name) => {
  expect(conversationName(user)).toBe(name);
});

// Goes through toConversationPage, so it also covers the cleaning: d has no other user and null is
// no row, leaving three previews, and the text '3' becomes the number 3.
it('a missing last message invites to start; an empty one stays empty', () => {
  const page = toConversationPage({
    docs: [
      { _id: 'a', otherUser: { _id: 'u1' }, updatedAt: 'x' },
      { _id: 'b', otherUser: { _id: 'u2' }, lastMessage: { content: '' }, updatedAt: 'x' },
      { _id: 'c', otherUser: { _id: 'u3' }, lastMessage: { content: 'Hola' }, updatedAt: 'x' },
      { _id: 'd', lastMessage: { content: 'sin otro usuario' } },
      null,
    ],
    totalPages: '3',
  });
  expect(page?.totalPages).toBe(3);
  expect(page?.docs.map(previewLine)).toEqual(['Inicie esta conversación...', '', 'Hola']);
});

// Page 2 is inserted first to prove the sorting. The a on page 2 is skipped because page 1 already
// gave it.
it('pages join in page order, a conversation that moved shown once where it is newest', () => {
  const pages = new Map([
    [2, [row('c'), row('a'), row('d')]],
    [1, [row('a'), row('b')]],
  ]);
  expect(joinPages(pages).map((c) => c._id)).toEqual(['a', 'b', 'c', 'd']);
});
