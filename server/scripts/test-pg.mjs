// `npm run test:pg` in server/: the whole service suite on a temporary PostgreSQL. Extra
// arguments are test files (all of them when none are given).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withPostgres } from './postgres.mjs';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = process.argv.slice(2);

const code = await withPostgres(
  (url) =>
    new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', ...(files.length ? files : ['test/*.test.ts'])],
        {
          cwd: server,
          stdio: 'inherit',
          // Each service's database is made on it (the cluster test's too).
          env: { ...process.env, TEST_DATABASE_URL: url },
          // The shell expands the test glob, as `npm test` has it.
          shell: files.length === 0,
        },
      );
      child.on('close', (c) => resolve(c ?? 1));
    }),
);
process.exit(code);
