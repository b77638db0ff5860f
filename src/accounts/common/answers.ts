// Readers for the recovery answers: whatever the service sends, they either find the
// text to show or say there is none, so a strange answer never breaks a screen.

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** `error.message` of a refused code request; undefined when the answer has no error record. */
export function errorRecordMessage(response: unknown): string | undefined {
  const error = record(record(response)?.error);
  if (!error) return undefined;
  return typeof error.message === 'string' ? error.message : '';
}

/** The `error` text of a refused password change (or the message inside an error record). */
export function errorText(response: unknown): string | undefined {
  const error = record(response)?.error;
  if (typeof error === 'string' && error !== '') return error;
  const message = record(error)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** `message` of an accepted answer, empty when it has none. */
export function messageText(response: unknown): string {
  const message = record(response)?.message;
  return typeof message === 'string' ? message : '';
}
