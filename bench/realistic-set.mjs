// The realistic clips of the feed benchmark, made once with ffmpeg and kept outside the
// repository (~/.cache/tavro-bench, or BENCH_CACHE_DIR): 12 clips of 20 s, 720×1280, 30 fps,
// H.264 High at ~1.5 Mbps with moving, noisy content (what a phone's compressor writes) and
// 4 WebM clips as a browser's MediaRecorder writes them (VP9 + Opus, no length in the file),
// each with a full-size JPEG cover of its first frame, as the app sends it.
//
//   node bench/realistic-set.mjs        (prints the folder; makes what is missing)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureFfmpeg } from '../scripts/lib.mjs';

const VERSION = 'v1';
export const SET_DIR = join(
  process.env.BENCH_CACHE_DIR ?? join(homedir(), '.cache', 'tavro-bench'),
  `realistic-${VERSION}`,
);

const MP4_CLIPS = 12;
const WEBM_CLIPS = 4;
const SECONDS = 20;

function ffmpeg(bin, args) {
  execFileSync(bin, ['-nostdin', '-v', 'error', '-y', ...args], { stdio: 'inherit' });
}

// Moving pattern, a drifting gradient and grain: hard enough that the encoder spends its bits.
const source = (i) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc2=s=720x1280:r=30:d=${SECONDS},hue=h=${i * 29}:s=1.2,noise=alls=${12 + (i % 4) * 4}:allf=t+u`,
  '-f',
  'lavfi',
  '-i',
  `sine=f=${220 + i * 40}:d=${SECONDS}:sample_rate=48000`,
];

/** Every file of the set: { file, cover, kind }; made when missing. */
export function realisticSet() {
  const bin = ensureFfmpeg();
  mkdirSync(SET_DIR, { recursive: true });
  const items = [];
  const make = (name, args) => {
    const path = join(SET_DIR, name);
    if (!existsSync(path)) {
      const tmp = join(SET_DIR, `.tmp-${name}`);
      ffmpeg(bin, [...args, tmp]);
      renameSync(tmp, path);
    }
    return path;
  };
  for (let i = 0; i < MP4_CLIPS + WEBM_CLIPS; i++) {
    const webm = i >= MP4_CLIPS;
    const file = webm
      ? make(`browser-${i}.webm`, [
          ...source(i),
          '-c:v',
          'libvpx-vp9',
          '-deadline',
          'realtime',
          '-cpu-used',
          '8',
          '-row-mt',
          '1',
          '-b:v',
          '3000k',
          '-c:a',
          'libopus',
          '-b:a',
          '96k',
          '-shortest',
          // A live stream's header, as MediaRecorder writes: no length, no index.
          '-live',
          '1',
          '-f',
          'webm',
        ])
      : make(`phone-${i}.mp4`, [
          ...source(i),
          '-c:v',
          'libx264',
          '-profile:v',
          'high',
          '-preset',
          'fast',
          '-pix_fmt',
          'yuv420p',
          '-b:v',
          '1400k',
          '-maxrate',
          '1800k',
          '-bufsize',
          '3000k',
          '-g',
          '30',
          '-c:a',
          'aac',
          '-b:a',
          '96k',
          '-shortest',
          '-movflags',
          '+faststart',
          '-f',
          'mp4',
        ]);
    const cover = make(`cover-${i}.jpg`, [
      '-i',
      file,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      '-f',
      'mjpeg',
    ]);
    items.push({ file, cover, kind: webm ? 'webm' : 'mp4' });
  }
  return items;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const items = realisticSet();
  console.log(
    `${items.length} clips in ${SET_DIR} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}
