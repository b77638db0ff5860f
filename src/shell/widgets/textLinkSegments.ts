export interface TextSegment {
  text: string;
  /** Index into the links list, or null for plain text. */
  link: number | null;
}

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Cuts `text` into plain stretches and stretches that are occurrences of one of `linkTexts`.
 * Link texts match literally ("(+34)" is a phone prefix, not a pattern); where two could start
 * at the same place the earlier link wins. Empty link texts match nothing.
 */
export function textLinkSegments(text: string, linkTexts: readonly string[]): TextSegment[] {
  const usable = linkTexts
    .map((linkText, index) => ({ linkText, index }))
    .filter(({ linkText }) => linkText.length > 0);
  if (usable.length === 0) return text ? [{ text, link: null }] : [];

  const pattern = new RegExp(
    usable.map(({ linkText }) => `(${escapePattern(linkText)})`).join('|'),
    'g',
  );
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > last) segments.push({ text: text.slice(last, start), link: null });
    // The first capture group that took part tells which link matched.
    const group = match.slice(1).findIndex((captured) => captured !== undefined);
    segments.push({ text: match[0], link: usable[group].index });
    last = start + match[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last), link: null });
  return segments;
}
