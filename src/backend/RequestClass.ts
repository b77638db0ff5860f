import { create, isAxiosError, type AxiosInstance } from 'axios';

import { resourceAddress } from '@/backend/host';
import { SecureStore } from '@/shell/SecureStore';

export interface RequestClassOptions {
  /** Send "Bearer " alone when nobody is signed in, instead of refusing to be built. */
  tolerateMissingSession?: boolean;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * What a failure says: the service's answer body when there is one, else the error's message.
 * Never the error itself: an HTTP-client error carries the request config and its bearer token.
 */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error) && error.response && hasBody(error.response.data)) {
    const { data } = error.response;
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Common shape of the request classes: one object per use, the token read once when it is built,
 * methods that catch their own failures and log them through `handleError`.
 */
export class RequestClass {
  protected readonly client: AxiosInstance;
  protected readonly authorization: string;

  // The class name is passed in rather than read from `constructor.name`, which minified builds mangle.
  constructor(
    private readonly className: string,
    basePath: string,
    { tolerateMissingSession = false }: RequestClassOptions = {},
  ) {
    const record = SecureStore.getUser();
    if (!record && !tolerateMissingSession) {
      throw new Error(`${className} needs a stored login record`);
    }
    this.authorization = `Bearer ${record?.token ?? ''}`;
    this.client = create({
      baseURL: resourceAddress(basePath),
      headers: { Authorization: this.authorization },
    });
  }

  handleError(error: unknown, method: string): void {
    console.error(`ERROR [${this.className} - ${method}]: ${describeFailure(error)}`);
  }
}

/**
 * A write went through: status 200 and not a page or a text in place of the service's JSON. Such
 * a 200 comes from something between the app and the service (a portal, a broken gateway): the
 * write never arrived, and saying it did would let the user leave what they typed.
 */
export function wentThrough(response: { status: number; data: unknown }): boolean {
  const { data } = response;
  return response.status === 200 && !(typeof data === 'string' && data.trim() !== '');
}

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;
export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;
