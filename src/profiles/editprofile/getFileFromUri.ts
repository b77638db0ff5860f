import type { FilePart } from '@/backend/types';

/**
 * The upload descriptor of a picked picture: its name is what follows the last "/" of its
 * address ("image.jpg" when nothing does) and only a name ending in ".png", in lower case,
 * is sent as PNG. In the browser the address is a blob: or data: URL that holds no file
 * name: the picked file's own name stands in when the picker gives one.
 */
export function getFileFromUri(uri: string, pickedName?: string | null): FilePart {
  const inMemory = /^(blob|data):/i.test(uri);
  const tail = uri.slice(uri.lastIndexOf('/') + 1);
  const name = inMemory ? pickedName || 'image.jpg' : tail || 'image.jpg';
  return { uri, name, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
}
