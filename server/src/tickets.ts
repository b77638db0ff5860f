// Support tickets for staff: besides its row, each ticket is one JSON file in
// DATA_DIR/tickets, named by its time and id so a folder listing reads oldest first. On
// PostgreSQL the rows are what staff read (every instance writes them): no file is kept.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DB } from './data.ts';
import { mediaUrl } from './media.ts';

export interface TicketFile {
  _id: string;
  createdAt: string;
  description: string;
  user: { _id: string; userName: string; email: string };
  /** Address of the attached picture, or null. */
  picture: string | null;
}

const folder = (dataDir: string) => join(dataDir, 'tickets');
const fileName = (createdAt: string, id: string) => `${createdAt.replace(/:/g, '-')}-${id}.json`;

export function writeTicketFile(dataDir: string, ticket: TicketFile): void {
  mkdirSync(folder(dataDir), { recursive: true });
  writeFileSync(
    join(folder(dataDir), fileName(ticket.createdAt, ticket._id)),
    `${JSON.stringify(ticket, null, 2)}\n`,
  );
}

/** Removes the files of the given tickets (a deleted account's). */
export function removeTicketFiles(dataDir: string, tickets: { id: string; created_at: string }[]) {
  for (const t of tickets)
    rmSync(join(folder(dataDir), fileName(t.created_at, t.id)), { force: true });
}

/** Every ticket, newest first: the data folder's files, or with `db` on PostgreSQL its rows. */
export async function readTickets(
  dataDir: string,
  from?: { db: DB; base: string },
): Promise<TicketFile[]> {
  if (from?.db.engine === 'postgres') {
    const rows = await from.db
      .prepare<[], Record<string, string | null>>(
        `SELECT t.id, t.created_at, t.description, t.file, u.id AS user_id, u.user_name, u.email
         FROM support_tickets t JOIN users u ON u.id = t.user_id
         ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all();
    return rows.map((r) => ({
      _id: r.id!,
      createdAt: r.created_at!,
      description: r.description!,
      user: { _id: r.user_id!, userName: r.user_name!, email: r.email! },
      picture: r.file ? mediaUrl(from.base, r.file) : null,
    }));
  }
  if (!existsSync(folder(dataDir))) return [];
  return readdirSync(folder(dataDir))
    .filter((f) => f.endsWith('.json'))
    .sort()
    .reverse()
    .map((f) => JSON.parse(readFileSync(join(folder(dataDir), f), 'utf8')) as TicketFile);
}
