import { bearerFromStorage, messageOf, sendJson } from '@/backend/GET';
import { ENDPOINTS } from '@/backend/host';
import { RequestClass } from '@/backend/RequestClass';
import type { UserSummary } from '@/backend/social';
import type { PagedList } from '@/backend/types';

// ---- Records ----

export interface Message {
  _id: string;
  sender: UserSummary;
  /** An empty text is not shown. */
  content: string;
  updatedAt: string;
  [key: string]: unknown;
}

export interface Conversation {
  _id: string;
  otherUser?: UserSummary;
  lastMessage?: Message;
  updatedAt: string;
  [key: string]: unknown;
}

// ---- Request classes ----

export class DmRequest extends RequestClass {
  constructor() {
    super('DmRequest', 'dm');
  }

  /** A page of conversations, keeping only those with another participant; the envelope is untouched. */
  async getConversations(page = 1, limit = 100): Promise<PagedList<Conversation> | undefined> {
    try {
      const response = await this.client.get<PagedList<Conversation>>('/conversations', {
        params: { page, limit },
      });
      if (response.status !== 200) return undefined;
      const list = response.data;
      if (!list || !Array.isArray(list.docs)) return list;
      return {
        ...list,
        docs: list.docs.filter((conversation) => Boolean(conversation?.otherUser)),
      };
    } catch (error) {
      this.handleError(error, 'getConversations');
      return undefined;
    }
  }

  /** Without a conversation id the thread is asked by participant alone. */
  async getMessages(
    conversation: string | null | undefined,
    participant: string,
  ): Promise<PagedList<Message> | undefined> {
    try {
      const params: { conversation?: string; participant: string } = { participant };
      const ordered = conversation ? { conversation, ...params } : params;
      const response = await this.client.get<PagedList<Message>>('/messages', { params: ordered });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getMessages');
      return undefined;
    }
  }
}

export class FindUsersRequest extends RequestClass {
  constructor() {
    super('FindUsersRequest', 'findusers', { tolerateMissingSession: true });
  }

  /** The search text is sent even when empty. */
  async findUsers(query = '', page = 1): Promise<PagedList<UserSummary> | undefined> {
    try {
      const response = await this.client.get<PagedList<UserSummary>>('', {
        params: { query, page, limit: 30 },
      });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'findUsers');
      return undefined;
    }
  }
}

// ---- Plain request functions ----

export interface SendMessageBody {
  recipient: string;
  content: string;
}

export interface MessagesBody {
  messages: string[];
}

type Answer<T> = { responseData: T; status: number } | undefined;

async function post<T>(url: string, body: unknown, label: string): Promise<Answer<T>> {
  // Storage is read outside the catch: only a failed request is swallowed.
  const authorization = await bearerFromStorage();
  try {
    const answer = await sendJson<T>(url, 'POST', body, { authorization });
    return { responseData: answer.body, status: answer.status };
  } catch (error) {
    console.error(`ERROR [${label}]: ${messageOf(error)}`);
    return undefined;
  }
}

/** Nothing when the request fails or the answer is not JSON; only status 200 is a sent message. */
export function sendMessage<T = unknown>(body: SendMessageBody): Promise<Answer<T>> {
  return post<T>(
    ENDPOINTS.chat.send,
    { recipient: body.recipient, content: body.content },
    'sendMessage',
  );
}

/** Removes the messages from the signed-in user's view only. */
export function deleteMessageForUser<T = unknown>(body: MessagesBody): Promise<Answer<T>> {
  return post<T>(
    ENDPOINTS.chat.deletemessagesforuser,
    { messages: body.messages },
    'deleteMessageForUser',
  );
}

/** Removes the messages for both participants. */
export function deleteMessage<T = unknown>(body: MessagesBody): Promise<Answer<T>> {
  return post<T>(ENDPOINTS.chat.deletemessages, { messages: body.messages }, 'deleteMessage');
}
