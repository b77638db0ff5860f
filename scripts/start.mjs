// `npm start`: installs what is missing, builds the web app when its build is missing or older
// than its sources, then runs the service (which seeds an empty database) on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureFfmpeg, ensureNpmPackages, root } from './lib.mjs';

/** The newest modification time of a file or of anything under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function buildWebIfStale() {
  const index = join(root, 'dist', 'index.html');
  const sources = Math.max(
    newest(join(root, 'app')),
    newest(join(root, 'src')),
    newest(join(root, 'app.json')),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) {
    console.log('The web build in dist/ is up to date.');
    return;
  }
  console.log(
    existsSync(index)
      ? 'The web build is older than its sources: rebuilding ...'
      : 'Building the web app ...',
  );
  const res = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) {
    // The service is still useful without the web app: the API, the commerce page, a phone.
    console.warn(
      `\nThe web build failed (${res.error?.message ?? `exit ${res.status ?? res.signal}`}); ` +
        'starting the service anyway. The app will not be served at / until `npx expo export --platform web` succeeds.\n',
    );
  }
}

try {
  ensureNpmPackages(root);
} catch (err) {
  console.warn(`Could not install the app's packages (${err.message}); the web build may fail.`);
}
ensureNpmPackages(join(root, 'server'));
const ffmpeg = ensureFfmpeg();
buildWebIfStale();

const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist'),
    FFMPEG_PATH: process.env.FFMPEG_PATH ?? ffmpeg,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
