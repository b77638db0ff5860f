import type { Conversation } from '@/backend/dm';

export const EMPTY_PREVIEW = 'Inicie esta conversación...';

/** First and last name, each trimmed, one space between. */
export function conversationName(user: { firstName?: string; lastName?: string } | undefined) {
  const first = (user?.firstName ?? '').trim();
  const last = (user?.lastName ?? '').trim();
  return last ? `${first} ${last}` : first;
}

/** The second line: the last message as it is (even empty), or the invitation without one. */
export function previewLine(conversation: Conversation): string {
  return conversation.lastMessage ? conversation.lastMessage.content : EMPTY_PREVIEW;
}

/**
 * The list shown from the pages loaded so far, in page order. A conversation that moved
 * between two loads can come back on a later page too: it is shown once, where it is newest.
 */
export function joinPages(pages: ReadonlyMap<number, Conversation[]>): Conversation[] {
  const seen = new Set<string>();
  const rows: Conversation[] = [];
  [...pages.keys()]
    .sort((a, b) => a - b)
    .forEach((page) => {
      for (const conversation of pages.get(page) ?? []) {
        if (seen.has(conversation._id)) continue;
        seen.add(conversation._id);
        rows.push(conversation);
      }
    });
  return rows;
}
