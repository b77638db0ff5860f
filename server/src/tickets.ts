// Support tickets for staff: besides its row, each ticket is one JSON file in
// DATA_DIR/tickets, named by its time and id so a folder listing reads oldest first.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** Every ticket file, newest first. */
export function readTickets(dataDir: string): TicketFile[] {
  if (!existsSync(folder(dataDir))) return [];
  return readdirSync(folder(dataDir))
    .filter((f) => f.endsWith('.json'))
    .sort()
    .reverse()
    .map((f) => JSON.parse(readFileSync(join(folder(dataDir), f), 'utf8')) as TicketFile);
}
