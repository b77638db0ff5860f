import type { FilePart } from '@/backend/types';

/**
 * Appends a local file to a form. In the browser a picked or recorded file lives at a blob:, data:
 * or http address: it is read into a Blob first and sent under its file name.
 */
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read ${file.name} (${response.status})`);
  const read = await response.blob();
  const blob = file.type && read.type !== file.type ? new Blob([read], { type: file.type }) : read;
  form.append(field, blob, file.name);
}
