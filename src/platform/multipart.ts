import type { FilePart } from '@/backend/types';

/** Appends a local file to a form. React Native's FormData streams `{ uri, name, type }` from disk itself. */
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  // React Native's own FormData accepts this shape; the DOM typings only know Blob.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
