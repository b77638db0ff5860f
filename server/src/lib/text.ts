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
