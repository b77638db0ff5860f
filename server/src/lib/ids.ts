import { randomBytes } from 'node:crypto';

/** 24 hex digits, like the ids the app was written against: seconds since 1970, then random. */
export function newId(): string {
  const seconds = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return seconds + randomBytes(8).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

export function nowIso(): string {
  return new Date().toISOString();
}
