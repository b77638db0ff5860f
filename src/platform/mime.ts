// The formats a phone or a browser hands the app, by file extension.
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
};

/** The MIME type of a file name by its extension, or null when the extension says nothing. */
export function mimeTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return null;
  return MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** The extension a file of this MIME type is named with ("video/webm;codecs=vp9" → "webm"), or null. */
export function extensionOf(mimeType: string): string | null {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  for (const [extension, known] of Object.entries(MIME_BY_EXTENSION)) {
    if (known === type) return extension;
  }
  return null;
}

/**
 * The file name with the extension of `mimeType`: kept when it already says that type, its media
 * extension replaced when it says another, one added when it has none ("3f1c" → "3f1c.webm").
 */
export function nameForType(fileName: string, mimeType: string): string {
  const extension = extensionOf(mimeType);
  if (!extension || mimeTypeOf(fileName) === MIME_BY_EXTENSION[extension]) return fileName;
  const dot = fileName.lastIndexOf('.');
  const base =
    dot > 0 && mimeTypeOf(fileName) ? fileName.slice(0, dot) : fileName.replace(/\.$/, '');
  return `${base || 'file'}.${extension}`;
}
