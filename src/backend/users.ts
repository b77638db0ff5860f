import { isAxiosError } from 'axios';
import { getLocales } from 'expo-localization';

import { buildForm, type FormField } from '@/backend/formData';
import { sendJson } from '@/backend/GET';
import { ENDPOINTS } from '@/backend/host';
import { JSON_HEADERS, MULTIPART_HEADERS, RequestClass, wentThrough } from '@/backend/RequestClass';
import type { FilePart, LoginRecord } from '@/backend/types';

export const UNEXPECTED_ERROR = 'Ocurrió un error inesperado';

/** The registration answer: a body with `error` is a refusal, anything else is success. */
export interface RegisterAnswer {
  error?: string;
  [key: string]: unknown;
}

/** Language code of the device's first preferred locale in upper case, "EN" when it has none. */
export function getDeviceLanguage(): string {
  const code = getLocales()[0]?.languageCode;
  return code ? code.toUpperCase() : 'EN';
}

function isoDate(date: Date | string): string {
  return (typeof date === 'string' ? new Date(date) : date).toISOString();
}

/** The refusal text a failed registration carries: the service's `error`, or the generic one. */
function registrationRefusal(error: unknown): string {
  if (!isAxiosError(error)) return UNEXPECTED_ERROR;
  const refusal = (error.response?.data as { error?: unknown } | undefined)?.error;
  if (typeof refusal === 'string' && refusal) return refusal;
  // Some refusals come as `{ error: { message } }`; a record is no text to show.
  const message = (refusal as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : UNEXPECTED_ERROR;
}

export class UsersRequest extends RequestClass {
  constructor() {
    super('UsersRequest', 'users', { tolerateMissingSession: true });
  }

  /** The login record on 200; nothing otherwise. */
  async loginUser(
    email: string,
    password: string,
    token: string,
  ): Promise<LoginRecord | undefined> {
    try {
      const response = await this.client.post<LoginRecord>(
        '/login',
        {
          email: email.trim(),
          password,
          token,
          language: getDeviceLanguage() === 'ES' ? 'ES' : 'EN',
        },
        { headers: JSON_HEADERS },
      );
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'loginUser');
      return undefined;
    }
  }

  async registerUser(
    firstName: string,
    lastName: string,
    userName: string,
    email: string,
    password: string,
    birthdate: Date | string,
  ): Promise<RegisterAnswer> {
    try {
      const form = await buildForm([
        ['email', email.trim()],
        ['userName', userName.trim()],
        ['firstName', firstName.trim()],
        ['lastName', lastName.trim()],
        ['password', password],
        ['aditionalInfo', JSON.stringify({ birthdate: isoDate(birthdate), description: '' })],
      ]);
      const response = await this.client.post<RegisterAnswer>('/register', form, {
        headers: MULTIPART_HEADERS,
      });
      return response.data;
    } catch (error) {
      this.handleError(error, 'registerUser');
      return { error: registrationRefusal(error) };
    }
  }

  /** True on 200. Members left empty (birthdate, description, file, password, document) are not sent. */
  async updateUser(
    firstName: string,
    lastName: string,
    userName: string,
    email: string,
    birthdate?: Date | string | null,
    file?: FilePart | null,
    password?: string | null,
    description?: string | null,
    document?: string | null,
  ): Promise<boolean> {
    try {
      const aditionalInfo: { birthdate?: string; description?: string } = {};
      if (birthdate) aditionalInfo.birthdate = isoDate(birthdate);
      if (description !== undefined && description !== null)
        aditionalInfo.description = description;
      const fields: FormField[] = [
        ['firstName', firstName],
        ['lastName', lastName],
        ['email', email],
        ['userName', userName],
        ['aditionalInfo', JSON.stringify(aditionalInfo)],
      ];
      if (file) fields.push(['file', file]);
      if (password) fields.push(['password', password]);
      if (document) fields.push(['document', document]);
      const response = await this.client.post('/updateuser', await buildForm(fields), {
        headers: MULTIPART_HEADERS,
      });
      return wentThrough(response);
    } catch (error) {
      this.handleError(error, 'updateUser');
      return false;
    }
  }
}

export class TicketsSupportRequest extends RequestClass {
  constructor() {
    super('TicketsSupportRequest', 'tickets-support', { tolerateMissingSession: true });
  }

  async createSupportTicket(description: string, file?: FilePart | null): Promise<boolean> {
    try {
      const fields: FormField[] = [['description', description]];
      if (file) fields.push(['file', file]);
      const response = await this.client.post('', await buildForm(fields), {
        headers: MULTIPART_HEADERS,
      });
      return wentThrough(response);
    } catch (error) {
      this.handleError(error, 'createSupportTicket');
      return false;
    }
  }
}

/** Raises when the service cannot be reached or answers no JSON; success is status 200. */
export async function deleteAccount<T = unknown>(): Promise<{ status: number; response: T }> {
  const { status, body } = await sendJson<T>(ENDPOINTS.User.deleteAccount, 'POST');
  return { status, response: body };
}

/** Asks for a recovery code by e-mail. Raises when the service cannot be reached or answers no JSON. */
export async function resetPassword<T = { error?: { message?: string } }>(
  email: string,
): Promise<{ response: T; status: number }> {
  const { status, body } = await sendJson<T>(
    ENDPOINTS.User.resetPasswordRequest,
    'POST',
    { email: email.trim() },
    { authorised: false },
  );
  return { response: body, status };
}

/** Sets a new password with the recovery code. Raises when the service cannot be reached or answers no JSON. */
export async function updatePassword<T = { message?: string; error?: string }>(
  password: string,
  token: string,
): Promise<{ response: T; status: number }> {
  const { status, body } = await sendJson<T>(
    ENDPOINTS.User.updatePassword,
    'POST',
    { password, token },
    { authorised: false },
  );
  return { response: body, status };
}
