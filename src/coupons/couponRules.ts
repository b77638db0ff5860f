// Small rules of the coupon screens, kept apart so one table tests each.

/** A logo the QR code may carry in its centre: a URL ending in .jpeg, .jpg or .png, any case. */
export function checkIfImageIsValid(url?: string | null): boolean {
  return typeof url === 'string' && /\.(jpe?g|png)$/i.test(url);
}

/** "2024-03-05" gives "05/03/2024": the pieces as written, reversed; nothing parsed or padded. */
export function convertDateFormat(text: string): string {
  const [year, month, day] = text.split('-');
  return [day, month, year].join('/');
}

/** The average rating with exactly two decimals; a rating that is no number shows 0.00. */
export function formatRating(rating: unknown): string {
  const value = typeof rating === 'number' ? rating : Number(rating);
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/** The conditions as one text, a blank line between them. */
export function conditionsText(conditions: string[]): string {
  return conditions.join('\n\n');
}

/**
 * Only http and https addresses from the service are ever opened: on web a `javascript:`
 * address would run in the app's page.
 */
export function isWebAddress(url?: string | null): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The document the complete-profile sheet saves: the type letter, then the number as typed. */
export function documentText(type: DocumentType, number: string): string {
  return `${type}${number}`;
}

export type DocumentType = 'V' | 'E';

/** The birth date kept in a user's `aditionalInfo` text, or none. */
export function birthdateOf(aditionalInfo?: string | null): string | undefined {
  if (!aditionalInfo) return undefined;
  try {
    const info: unknown = JSON.parse(aditionalInfo);
    const birthdate = (info as { birthdate?: unknown } | null)?.birthdate;
    return typeof birthdate === 'string' && birthdate ? birthdate : undefined;
  } catch {
    return undefined;
  }
}

/** True when the coupon needs an identity document that the user's profile lacks. */
export function needsDocumentFirst(needsDocument: boolean, document?: string | null): boolean {
  return needsDocument && !document;
}
