// `npm start`: installs what is missing, builds the web app when its build is missing or older
// than its sources, then runs the service (which seeds an empty database) on one port. The app's
// and the service's packages install side by side, and the web build starts as soon as the
// app's are in, while the service's SQLite binding may still be compiling.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureFfmpeg, ensureNpmPackagesAsync, root } from './lib.mjs';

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

/** Resolves with the seconds the build took (0 when it was up to date); never rejects. */
function buildWebIfStale() {
  const index = join(root, 'dist', 'index.html');
  const sources = Math.max(
    newest(join(root, 'app')),
    newest(join(root, 'src')),
    newest(join(root, 'app.json')),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) {
    console.log('The web build in dist/ is up to date.');
    return Promise.resolve(0);
  }
  console.log(
    existsSync(index)
      ? 'The web build is older than its sources: rebuilding ...'
      : 'Building the web app ...',
  );
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    });
    const failed = (why) => {
      // The service is still useful without the web app: the API, the commerce page, a phone.
      console.warn(
        `\nThe web build failed (${why}); starting the service anyway. The app will not be ` +
          'served at / until `npx expo export --platform web` succeeds.\n',
      );
      resolve((Date.now() - started) / 1000);
    };
    child.on('error', (err) => failed(err.message));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else failed(`exit ${code ?? signal}`);
    });
  });
}

const started = Date.now();
const web = ensureNpmPackagesAsync(root)
  .catch((err) => {
    console.warn(`Could not install the app's packages (${err.message}); the web build may fail.`);
    return 0;
  })
  .then(async (install) => ({ install, build: await buildWebIfStale() }));
const serviceInstall = ensureNpmPackagesAsync(join(root, 'server'));
let timings;
try {
  const [app, server] = await Promise.all([web, serviceInstall]);
  timings = { ...app, server };
} catch (err) {
  console.error(`\nThe service's packages could not be installed: ${err.message}`);
  process.exit(1);
}
// The service transcodes every uploaded clip.
const ffmpeg = ensureFfmpeg();
const secs = (s) => `${s.toFixed(0)} s`;
console.log(
  `Ready to start after ${secs((Date.now() - started) / 1000)} ` +
    `(app packages ${secs(timings.install)}, then web build ${secs(timings.build)}; ` +
    `service packages ${secs(timings.server)} meanwhile).`,
);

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
