import type { FilePart } from '@/backend/types';
import { appendFile } from '@/platform/multipart';

export type FormField = [name: string, value: string | FilePart];

/** Builds a multipart form with its fields in the given order (files are read one after another). */
export async function buildForm(fields: FormField[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else await appendFile(form, name, value);
  }
  return form;
}
