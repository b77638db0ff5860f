import type { FilePart } from '@/backend/types';
import { mimeTypeOf } from '@/platform/mime';

/** The multipart file part of a local address: its last path segment as name, typed by extension. */
export function getFileObjectFromUri(uri: string): FilePart {
  const name = uri.slice(uri.lastIndexOf('/') + 1) || 'file';
  return { uri, name, type: mimeTypeOf(name) ?? 'application/octet-stream' };
}
