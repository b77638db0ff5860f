import type { FilePart } from '@/backend/types';

import { nameForType } from './mime';

// A Blob that a recorder, a canvas or a picked file made knows its own type; anything else
// (an empty type, a page served as text) says nothing about the media.
function mediaTypeOf(blob: Blob): string | null {
  const type = blob.type.split(';')[0].trim().toLowerCase();
  return /^(image|video)\/[\w.+-]+$/.test(type) ? type : null;
}

/**
 * Appends a local file to a form. In the browser a picked or recorded file lives at a blob:, data:
 * or http address, whose name tells nothing of its type: it is read into a Blob first and sent with
 * the Blob's own media type, under a file name whose extension matches it.
 */
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read ${file.name} (${response.status})`);
  const read = await response.blob();
  const own = mediaTypeOf(read);
  if (own) {
    form.append(
      field,
      read.type === own ? read : new Blob([read], { type: own }),
      nameForType(file.name, own),
    );
    return;
  }
  // The bytes say nothing: the part goes as the screen described it.
  const blob = file.type && read.type !== file.type ? new Blob([read], { type: file.type }) : read;
  form.append(field, blob, file.name);
}
