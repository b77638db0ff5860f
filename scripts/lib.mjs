// Shared by the start and test scripts: installing what a fresh machine lacks.
import { execFileSync, spawnSync } from 'node:child_process';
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

/** `npm ci` in `dir` when its node_modules is missing or older than its lock file. */
export function ensureNpmPackages(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(dir, 'package.json'))) return;
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return;
  console.log(`Installing npm packages in ${dir} ...`);
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install'], { cwd: dir });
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
