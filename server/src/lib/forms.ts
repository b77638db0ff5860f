import type { FastifyRequest } from 'fastify';

import type { MediaKind, MediaStore } from '../media.ts';
import { badRequest, HttpError } from './errors.ts';

export interface FormFile {
  name: string;
  kind: MediaKind;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, FormFile>;
}

/**
 * Reads a multipart form (a JSON body is taken as its fields, with no files). Files are kept only
 * under the names in `accept`; any file is removed again when reading fails half-way.
 */
export async function readForm(
  req: FastifyRequest,
  media: MediaStore,
  accept: Record<string, MediaKind[]>,
  maxBytes: number,
): Promise<Form> {
  if (!req.isMultipart()) {
    const body = req.body;
    if (body === undefined || body === null) return { fields: {}, files: {} };
    if (typeof body !== 'object' || Array.isArray(body))
      throw badRequest('El cuerpo de la solicitud no es válido');
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) {
      if (typeof v === 'string') fields[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') fields[k] = String(v);
    }
    return { fields, files: {} };
  }
  const form: Form = { fields: {}, files: {} };
  try {
    const parts = req.parts({
      limits: {
        fileSize: maxBytes,
        files: Object.keys(accept).length,
        fields: 20,
        fieldSize: 64 * 1024,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
        continue;
      }
      const kinds = accept[part.fieldname];
      if (!kinds || form.files[part.fieldname]) {
        part.file.resume();
        continue;
      }
      form.files[part.fieldname] = await media.save(part.file, kinds);
    }
  } catch (err) {
    media.release(...Object.values(form.files).map((f) => f.name));
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, 'El archivo es demasiado grande');
    if (code.startsWith('FST_')) throw badRequest('El formulario no es válido');
    if (/multipart|boundary/i.test(String((err as Error).message))) {
      throw badRequest('El formulario no es válido');
    }
    throw err;
  }
  return form;
}

/** Runs `work` with the uploaded files, and removes them when it fails. */
export async function withFiles<T>(media: MediaStore, form: Form, work: () => Promise<T> | T) {
  try {
    return await work();
  } catch (err) {
    media.release(...Object.values(form.files).map((f) => f.name));
    throw err;
  }
}
