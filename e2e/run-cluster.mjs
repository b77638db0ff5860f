// `npm run e2e:cluster [-- filter]`: the journeys' main path against three instances on a
// throwaway PostgreSQL behind the balancer (e2e/playwright.cluster.config.ts).
import { join } from 'node:path';

import { ensureNpmPackages, root } from '../scripts/lib.mjs';
import { runJourneys } from './runJourneys.mjs';

ensureNpmPackages(join(root, 'server'));
// Installed (as root, from Debian) before the run, not inside its setup.
const { ensurePostgres } = await import('../server/scripts/postgres.mjs');
ensurePostgres();
runJourneys('e2e/playwright.cluster.config.ts');
