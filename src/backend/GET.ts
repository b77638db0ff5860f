import { STORAGE_KEYS } from '@/shell/SecureStore';
import { getItemAsync } from '@/platform/secureStorage';

/** Bearer header of the plain request functions: the older "userToken" key, read at each call. */
export async function bearerFromStorage(): Promise<string> {
  const token = await getItemAsync(STORAGE_KEYS.userToken);
  return `Bearer ${token ?? ''}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Authorised GET of a full address. Every status is an answer: the parsed body comes back whatever
 * the status, and null only when the service cannot be reached or the body is not JSON.
 */
export async function GET<T = unknown>(url: string): Promise<T | null> {
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: await bearerFromStorage() },
    });
    return (await response.json()) as T;
  } catch (error) {
    console.error(`ERROR [GET]: ${messageOf(error)}`);
    return null;
  }
}

export interface StatusAnswer<T = unknown> {
  status: number;
  body: T;
}

/**
 * One request of the plain functions: JSON body when given, bearer from "userToken" unless
 * `authorised` is false. Raises when the service cannot be reached or the answer is not JSON.
 */
export async function sendJson<T = unknown>(
  url: string,
  method: 'POST' | 'DELETE',
  body?: unknown,
  {
    authorised = true,
    authorization,
  }: {
    authorised?: boolean;
    /** A header already read from storage. */ authorization?: string;
  } = {},
): Promise<StatusAnswer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorised) headers.Authorization = authorization ?? (await bearerFromStorage());
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

export { messageOf };
