// `npm start` in server/: the service on PORT, seeded with demo data when the database is empty.
import { networkInterfaces } from 'node:os';

import { loadConfig } from './config.ts';
import { DEMO_EMAIL, isEmpty, seed } from './seed.ts';
import { createServer } from './server.ts';

async function main() {
  const config = loadConfig();
  const server = await createServer(config);
  // Instances starting together on one PostgreSQL database seed it once.
  await server.db.exclusively('seed', async () => {
    if (!(await isEmpty(server.db))) return;
    const result = await seed(server.db, server.ctx.media, {
      password: config.seedPassword,
      bcryptRounds: config.bcryptRounds,
      timeZone: config.timeZone,
    });
    console.log(
      `Base de datos vacía: datos de demostración creados (${result.users} usuarios, ${result.posts} posts).`,
    );
  });
  const url = await server.listen();
  const base = config.publicUrl ?? url;
  const lan =
    config.host === '0.0.0.0'
      ? Object.values(networkInterfaces())
          .flat()
          .filter((n) => n && n.family === 'IPv4' && !n.internal)
          .map((n) => `http://${n!.address}:${new URL(url).port}`)
      : [];
  console.log(
    [
      '',
      `Tavro escuchando en ${url}${lan.length ? ` (en la red: ${lan.join(', ')})` : ''}`,
      `  Acceso de demostración: ${DEMO_EMAIL} / ${config.seedPassword}`,
      `  Página de comercio:     ${base}/commerce?key=${encodeURIComponent(config.commerceKey)}`,
      `  Correos enviados:       npm run outbox`,
      '',
    ].join('\n'),
  );
  // Stop accepting, let requests in flight finish within the grace, close the sockets so their
  // clients reconnect elsewhere, close the database. A second signal ends the process at once.
  const stop = (signal: NodeJS.Signals) => {
    server.app.log.info({ signal, graceMs: config.shutdownGraceMs }, 'shutting down');
    // Should anything hold the close past the grace, the process ends anyway.
    setTimeout(() => process.exit(1), config.shutdownGraceMs + 5000).unref();
    server.shutdown().then(
      () => process.exit(0),
      (err: unknown) => {
        server.app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
