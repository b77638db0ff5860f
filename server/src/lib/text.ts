/** Lower case without accents, so "Café" and "cafe" meet. "ñ" becomes "n" as well. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** A LIKE pattern that finds `text` anywhere, with the wildcards in it taken literally. */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function userSearchKey(u: { userName: string; firstName: string; lastName: string }) {
  return fold(`${u.userName} ${u.firstName} ${u.lastName}`.trim());
}

// With the u flag paired surrogates are one code point, so only lone halves match.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * True when every text in `value` (a parsed body, query or path parameters) is well-formed
 * Unicode. SQLite would store a lone surrogate as bytes that read back as three U+FFFD.
 */
export function wellFormed(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return false;
    } else if (next && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) return false;
        pending.push(item);
      }
    }
  }
  return true;
}

export const BROKEN_TEXT = 'El texto no es válido: tiene caracteres incompletos';
