// Shared by the start and test scripts: installing what a fresh machine lacks.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (res.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} exited with ${res.status ?? res.signal}`);
  }
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** Whether `dir` needs `npm ci`: its node_modules is missing or older than its lock file. */
export function needsNpmPackages(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(dir, 'package.json'))) return false;
  return !(existsSync(installed) && mtime(installed) >= mtime(lock));
}

function npmInstallArgs(dir) {
  // The lock file pins every version: npm's cache needs no second look at the registry.
  return existsSync(join(dir, 'package-lock.json'))
    ? ['ci', '--no-audit', '--no-fund', '--prefer-offline']
    : ['install'];
}

// A native addon (the service's SQLite binding) compiles its C and C++ sources side by side.
const buildEnv = () => ({ ...process.env, JOBS: process.env.JOBS ?? 'max' });

/** `npm ci` in `dir` when its node_modules is missing or older than its lock file. */
export function ensureNpmPackages(dir) {
  if (!needsNpmPackages(dir)) return;
  console.log(`Installing npm packages in ${dir} ...`);
  run('npm', npmInstallArgs(dir), { cwd: dir, env: buildEnv() });
}

/**
 * The same without blocking, so that independent folders install side by side. Resolves with
 * the seconds it took (0 when nothing was missing); rejects when npm fails.
 */
export function ensureNpmPackagesAsync(dir) {
  if (!needsNpmPackages(dir)) return Promise.resolve(0);
  const started = Date.now();
  console.log(`Installing npm packages in ${dir} ...`);
  return new Promise((resolve, reject) => {
    const child = spawn('npm', npmInstallArgs(dir), {
      cwd: dir,
      stdio: 'inherit',
      env: buildEnv(),
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else reject(new Error(`npm in ${dir} exited with ${code ?? signal}`));
    });
  });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** Debian's Chromium, installed through apt when missing and we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  }
  console.log('Installing Debian Chromium ...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = findChromium();
  if (!installed) throw new Error('Chromium is still missing after apt-get install.');
  return installed;
}

/** ffmpeg from FFMPEG_PATH or PATH (ffprobe is taken from beside it), or null. */
export function findFfmpeg() {
  if (process.env.FFMPEG_PATH && existsSync(process.env.FFMPEG_PATH)) {
    return process.env.FFMPEG_PATH;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
    if (found && existsSync(join(dirname(found), 'ffprobe'))) return found;
  } catch {
    // not on PATH
  }
  return null;
}

/** Debian's ffmpeg (the service transcodes every clip), installed through apt when missing. */
export function ensureFfmpeg() {
  const found = findFfmpeg();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error('ffmpeg not found: install it (apt-get install ffmpeg) or set FFMPEG_PATH.');
  }
  console.log('Installing Debian ffmpeg ...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'ffmpeg'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = findFfmpeg();
  if (!installed) throw new Error('ffmpeg is still missing after apt-get install.');
  return installed;
}
