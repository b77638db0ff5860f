import type { FilePart } from '@/backend/types';

/**
 * The attached picture as it is sent: named after the last segment of its address ("image.jpg"
 * when that is empty), "image/png" for a name ending in ".png" and "image/jpeg" for any other.
 */
export function toPictureFile(uri: string): FilePart {
  const name = uri.slice(uri.lastIndexOf('/') + 1) || 'image.jpg';
  return { uri, name, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
}
