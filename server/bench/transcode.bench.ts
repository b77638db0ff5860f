// Transcoding speed: one job's work as the queue runs it (probe, both renditions in one ffmpeg
// run, their checks, the cover) on the realistic set's 20 s 720p phone clip and a browser WebM,
// three runs each, as a multiple of real time. Run by `npm run bench` (the set is made by
// bench/realistic-set.mjs).
//
//   node --import tsx bench/transcode.bench.ts <phone.mp4> <browser.webm> <cover.jpg>
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toolsAt } from '../src/transcode/ffmpeg.ts';
import { renderClip } from '../src/transcode/pipeline.ts';

const [phone, browser, cover] = process.argv.slice(2);
const tools = toolsAt(process.env.FFMPEG_PATH || 'ffmpeg');
const opts = { timeoutMs: 300_000 };
const dir = mkdtempSync(join(tmpdir(), 'tavro-transcode-bench-'));
const result: Record<string, { seconds: number; runs: number[]; median: number }> = {};
try {
  for (const [name, file] of [
    ['phone mp4', phone],
    ['browser webm', browser],
  ] as const) {
    const runs: number[] = [];
    let seconds = 0;
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      const done = await renderClip(
        tools,
        file,
        cover,
        { output: (j) => join(dir, `${i}-${j}.mp4`), cover: join(dir, `${i}.jpg`) },
        opts,
      );
      seconds = done.duration;
      runs.push(+(seconds / ((performance.now() - started) / 1000)).toFixed(1));
    }
    const median = [...runs].sort((a, b) => a - b)[1];
    result[name] = { seconds: +seconds.toFixed(1), runs, median };
    console.log(`${name}: ${seconds.toFixed(1)} s clip, ${runs.join(' / ')}× real time`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`BENCH_RESULT ${JSON.stringify({ bench: 'transcode', ...result })}`);
