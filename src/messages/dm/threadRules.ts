import type { Message } from '@/backend/dm';
import type { LiveEvent } from '@/backend/liveChannel';
import type { DmPartner } from '@/shell/store';

export interface SelectionState {
  selection: string[];
  isEditMode: boolean;
}

export type SelectionEvent =
  | { type: 'longPress' | 'press'; id: string }
  | { type: 'reload' }
  // A reload brought by the other side (a live event): the user's selection is theirs to keep,
  // less what has left the thread.
  | { type: 'refresh'; present: readonly string[] };

/** Adds the id at the end, or takes it out when it is already selected. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/**
 * Where a press, a long press or a reload leaves the selection and edit mode. Edit mode
 * lasts while something is selected: it starts with a long press and ends with the last
 * deselection or a reload. Outside edit mode a short press does nothing.
 */
export function nextSelection(state: SelectionState, event: SelectionEvent): SelectionState {
  if (event.type === 'reload') return { selection: [], isEditMode: false };
  if (event.type === 'refresh') {
    const present = new Set(event.present);
    const selection = state.selection.filter((id) => present.has(id));
    return { selection, isEditMode: state.isEditMode && selection.length > 0 };
  }
  if (!state.isEditMode) {
    return event.type === 'longPress' ? { selection: [event.id], isEditMode: true } : state;
  }
  const selection = toggleSelection(state.selection, event.id);
  return { selection, isEditMode: selection.length > 0 };
}

/** Every selected message is one of `messages` sent by `myId` (also when none is selected). */
export function allMyMessages(
  selection: readonly string[],
  messages: readonly Message[],
  myId: string,
): boolean {
  const mine = new Set(messages.filter((m) => myId && m.sender._id === myId).map((m) => m._id));
  return selection.every((id) => mine.has(id));
}

export type DeleteOption = 'deleteForMe' | 'deleteForAll' | 'default';

export const DELETE_OPTION_LABELS: Record<DeleteOption, string> = {
  deleteForMe: 'Eliminar para mí',
  deleteForAll: 'Eliminar para todos',
  default: 'Cancelar',
};

/** The dialog's buttons: deleting for both sides only when every selected message is one's own. */
export function deleteOptions(allMine: boolean): DeleteOption[] {
  return allMine ? ['deleteForMe', 'deleteForAll', 'default'] : ['deleteForMe', 'default'];
}

/** The thread as drawn: the service's order, without empty messages. */
export function shownMessages(messages: readonly Message[]): Message[] {
  return messages.filter((m) => m.content !== '');
}

/** First name, and the last name after a space when there is one. */
export function threadTitle(user: DmPartner | undefined): string {
  const first = user?.firstName ?? '';
  return user?.lastName ? `${first} ${user.lastName}` : first;
}

/** The header name of a message: "Tu" for one's own, else the sender's names. */
export function senderLabel(message: Message, myId: string): string {
  if (myId && message.sender._id === myId) return 'Tu';
  return `${message.sender.firstName ?? ''} ${message.sender.lastName ?? ''}`.trim();
}

export interface OpenThread {
  /** The conversation it was opened with, if any. */
  chatId: string | undefined;
  /** The other participant. */
  recipient: string;
  messages: readonly Message[];
}

/**
 * Whether a live event is about this thread: its conversation, or, for a thread opened without
 * one (from a profile or a search), a message from its participant or a conversation its
 * messages belong to.
 */
export function concernsThread(event: LiveEvent, thread: OpenThread): boolean {
  if (event.type === 'notification' || !thread.recipient) return false;
  if (thread.chatId) return event.conversation === thread.chatId;
  if (thread.messages.some((m) => m.conversation === event.conversation)) return true;
  if (event.type === 'message') return event.message.sender._id === thread.recipient;
  const shown = new Set(thread.messages.map((m) => m._id));
  return event.messages.some((id) => shown.has(id));
}

/**
 * The thread as a live event leaves it until the reload answers: a new message on top (unless it
 * is there already or empty), deleted ones gone. Unchanged, the same array comes back.
 */
export function withLiveEvent(messages: Message[], event: LiveEvent): Message[] {
  if (event.type === 'message') {
    const { message } = event;
    if (message.content === '' || messages.some((m) => m._id === message._id)) return messages;
    return [message, ...messages];
  }
  if (event.type === 'messagesDeleted') {
    const gone = new Set(event.messages);
    const kept = messages.filter((m) => !gone.has(m._id));
    return kept.length === messages.length ? messages : kept;
  }
  return messages;
}
