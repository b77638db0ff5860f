// `npm run outbox [-- N | -- address]`: the latest mails the service wrote to its outbox.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { readOutbox } from '../mail.ts';

const args = process.argv.slice(2);
/**
 * The first all-digit argument sets the count, so `-- 20` prints at most 20 mails; without one it
 * is 5.
 */
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const to = args.find((a) => a.includes('@'));
const config = loadConfig();
const db = config.databaseUrl ? await openDatabase(config.dataDir, config.databaseUrl) : undefined;
const mails = (await readOutbox(config.dataDir, to, db)).slice(0, count);
await db?.close();
if (!mails.length) {
  console.log(`No hay correos en ${config.dataDir}/outbox${to ? ` para ${to}` : ''}.`);
}
// The slice came first, so reversing changes only the printing order: the head of readOutbox's
// list comes out last, next to the prompt.
for (const mail of mails.reverse()) {
  console.log(`──────── ${mail.date}\nPara:   ${mail.to}\nAsunto: ${mail.subject}\n\n${mail.text}`);
}
