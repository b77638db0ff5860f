// `npm run seed`: demo data in an empty database; `-- --reset` empties the data folder first.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { MediaStore } from '../media.ts';
import { isEmpty, seed } from '../seed.ts';

const config = loadConfig();
if (process.argv.includes('--reset')) {
  // SQLite's -wal and -shm files go with the database they belong to. The list is explicit, so
  // other files in the data folder, such as the stored jwt-secret and commerce-key, survive a
  // reset.
  for (const name of ['tavro.db', 'tavro.db-wal', 'tavro.db-shm', 'media', 'outbox']) {
    const path = join(config.dataDir, name);
    if (existsSync(path)) rmSync(path, { recursive: true, force: true });
  }
}
/**
 * Opened only after the removal above, so the connection never holds a file that is then deleted.
 */
const db = await openDatabase(config.dataDir, config.databaseUrl);
// A second run without a reset adds nothing: it closes the database, prints the hint and exits
// with code 0.
if (!(await isEmpty(db))) {
  await db.close();
  console.log(
    `La base de datos de ${config.dataDir} ya tiene datos. Usa \`npm run seed -- --reset\` para empezar de cero.`,
  );
  process.exit(0);
}
const media = new MediaStore(
  config.dataDir,
  db,
  { image: config.maxImageBytes, video: config.maxVideoBytes },
  config.mediaDir,
);
const result = await seed(db, media, {
  password: config.seedPassword,
  bcryptRounds: config.bcryptRounds,
  timeZone: config.timeZone,
});
await db.close();
console.log(
  `Datos de demostración creados en ${config.dataDir}: ${result.users} usuarios, ${result.posts} posts, ${result.coupons} cupones.`,
);
console.log(`Acceso: ${result.demo.email} / ${result.demo.password}`);
