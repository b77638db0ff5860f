import type { Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';

import type { MediaKind, MediaStore } from '../media.ts';
import { badRequest, HttpError } from './errors.ts';
import { BROKEN_TEXT, wellFormed } from './text.ts';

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
    // A form holds texts only: anything else is refused rather than turned into text or dropped.
    for (const [k, v] of Object.entries(body)) {
      if (typeof v !== 'string') throw badRequest(`El campo ${k.slice(0, 40)} no es válido`);
      fields[k] = v;
    }
    return { fields, files: {} };
  }
  // The parser itself fails on some boundaries (253 characters or more); a valid one is 1 to 70
  // characters (RFC 2046), so anything else is refused before it gets there.
  if (!validBoundary(req.headers['content-type'])) throw badRequest('El formulario no es válido');
  const form: Form = { fields: {}, files: {} };
  // The whole body must arrive by a deadline (counted from the request's start): a slow drip
  // that keeps the connection alive is cut as well, and the file on its way removed.
  let timer: NodeJS.Timeout | undefined;
  let saving: Readable | undefined;
  const late = new HttpError(408, 'El envío tardó demasiado');
  const limitMs = req.server.uploadTimeoutMs ?? 0;
  const deadline = new Promise<never>((_, reject) => {
    if (!limitMs) return;
    const left = limitMs - (Date.now() - startedAt(req));
    timer = setTimeout(
      () => {
        saving?.destroy(late);
        reject(late);
      },
      Math.max(0, left),
    );
  });
  deadline.catch(() => undefined);
  try {
    const parts = req
      .parts({
        limits: {
          fileSize: maxBytes,
          files: Object.keys(accept).length,
          fields: 20,
          fieldSize: 64 * 1024,
        },
      })
      [Symbol.asyncIterator]();
    for (;;) {
      const next = await Promise.race([parts.next(), deadline]);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'field') {
        // The parser cuts a field at its size limit without failing: a cut text is refused.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw badRequest('Un campo del formulario es demasiado largo');
        }
        if (typeof part.value === 'string') {
          if (!wellFormed(part.value)) throw badRequest(BROKEN_TEXT);
          form.fields[part.fieldname] = part.value;
        }
        continue;
      }
      const kinds = accept[part.fieldname];
      if (!kinds || form.files[part.fieldname]) {
        part.file.resume();
        continue;
      }
      saving = part.file;
      const saved = media.save(part.file, kinds);
      try {
        form.files[part.fieldname] = await Promise.race([saved, deadline]);
      } catch (err) {
        // Its temporary file is gone once the save has failed too.
        await saved.catch(() => undefined);
        throw err;
      } finally {
        saving = undefined;
      }
    }
  } catch (err) {
    await media.release(...Object.values(form.files).map((f) => f.name));
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, 'El archivo es demasiado grande');
    // A failure of this machine (disk full, no file handles) is ours; anything else that goes
    // wrong while the body is read is the body's fault, whatever the parser calls it.
    if ((err as NodeJS.ErrnoException).syscall) throw err;
    throw badRequest('El formulario no es válido');
  } finally {
    clearTimeout(timer);
  }
  return form;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a multipart body may take, from the request's start (0: no limit). */
    uploadTimeoutMs?: number;
  }
  interface FastifyRequest {
    startedAt?: number;
  }
}

const startedAt = (req: FastifyRequest) => req.startedAt || Date.now();

const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** True when the content type names a boundary the standard allows. */
export function validBoundary(contentType: string | undefined): boolean {
  const match = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  return boundary !== undefined && BOUNDARY.test(boundary);
}

/** Runs `work` with the uploaded files, and removes them when it fails. */
export async function withFiles<T>(media: MediaStore, form: Form, work: () => Promise<T> | T) {
  try {
    return await work();
  } catch (err) {
    await media.release(...Object.values(form.files).map((f) => f.name));
    throw err;
  }
}
