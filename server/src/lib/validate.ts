/*
 * Checks input against zod schemas and turns the first issue of a failure into one Spanish
 * bad-request message: a schema's own wording as it stands, or a phrase built from the tagged
 * issue code and the field's path.
 */
import { z } from 'zod';

import { badRequest } from './errors.ts';
import { ID_PATTERN } from './ids.ts';

// zod's own messages are English; untagged messages are ours and reach the user as written.
z.config({ customError: (issue) => `§${issue.code}` });

const generic: Record<string, string> = {
  invalid_type: 'falta o no es válido',
  too_small: 'es demasiado corto o pequeño',
  too_big: 'es demasiado largo o grande',
  invalid_format: 'no tiene un formato válido',
  invalid_value: 'no tiene un valor permitido',
  unrecognized_keys: 'tiene campos desconocidos',
};

export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  // A null or absent value becomes `{}`, so an object schema names its first missing field instead
  // of rejecting the whole body.
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (!issue.message.startsWith('§')) throw badRequest(issue.message);
  // Path `['items', 0, 'name']` reads "items.0.name"; an empty path means the value itself failed.
  const field = issue.path.length ? issue.path.join('.') : 'cuerpo de la solicitud';
  throw badRequest(`El campo ${field} ${generic[issue.code] ?? 'no es válido'}`);
}

/**
 * A wrong type gives "Falta el …" just as a missing value does.
 */
export const id = (what = 'identificador') =>
  z.string({ error: `Falta el ${what}` }).regex(ID_PATTERN, { error: `El ${what} no es válido` });

/** Text with a length limit that must hold more than blanks. */
export const text = (field: string, max: number) =>
  z
    .string({ error: `Falta ${field}` })
    .max(max, { error: `${field[0].toUpperCase()}${field.slice(1)} es demasiado largo` })
    .refine((s) => s.trim().length > 0, {
      error: `${field[0].toUpperCase()}${field.slice(1)} no puede estar vacío`,
    });
