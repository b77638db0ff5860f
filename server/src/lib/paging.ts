import { z } from 'zod';

export interface Page<T> {
  docs: T[];
  totalDocs: number;
  limit: number;
  page: number;
  totalPages: number;
  pagingCounter: number;
  hasPrevPage: boolean;
  hasNextPage: boolean;
  prevPage: number | null;
  nextPage: number | null;
}

export const pageQuery = (defaultLimit: number) => ({
  page: z.coerce.number().int().min(1).max(100000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(defaultLimit),
});

const pageSchemas = new Map<number, z.ZodObject<ReturnType<typeof pageQuery>>>();

/** `page` and `limit` alone, one schema per default size (zod schemas are costly to build). */
export function pageSchema(defaultLimit: number) {
  let schema = pageSchemas.get(defaultLimit);
  if (!schema) {
    schema = z.object(pageQuery(defaultLimit));
    pageSchemas.set(defaultLimit, schema);
  }
  return schema;
}

/** The paged envelope; an empty list still has one (empty) page. */
export function envelope<T>(docs: T[], totalDocs: number, page: number, limit: number): Page<T> {
  const totalPages = Math.max(1, Math.ceil(totalDocs / limit));
  return {
    docs,
    totalDocs,
    limit,
    page,
    totalPages,
    pagingCounter: (page - 1) * limit + 1,
    hasPrevPage: page > 1,
    hasNextPage: page < totalPages,
    prevPage: page > 1 ? page - 1 : null,
    nextPage: page < totalPages ? page + 1 : null,
  };
}

/**
 * `LIMIT n` written into the statement. SQLite plans a constant limit far better than a bound
 * one (a third faster on the conversation list), so the size, always a checked integer from
 * the query schema, is the one value not passed as a parameter.
 */
export function limitSql(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 1000) throw new Error(`bad limit ${n}`);
  return `LIMIT ${n}`;
}

export const offsetOf = (page: number, limit: number) => (page - 1) * limit;
