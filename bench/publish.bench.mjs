// Publish benchmark: a 10-second 720p clip published from the web build ("Publicar video" to
// the service's answer) against the same clip and cover uploaded with a bare fetch from the
// same page. Three runs each; prints the times and their ratio as JSON.
//
//   npx expo export --platform web --output-dir dist   (once)
//   node bench/publish.bench.mjs [--runs 3] [--headed]   (WEB_DIR=… for another build)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { WEB_DIR, chromiumPath, demoLogin, startService, storeSession } from './lib.mjs';

const args = process.argv.slice(2);
/**
 * Only the spaced form "--runs 5" is read here; without it there are three runs.
 */
const at = args.indexOf('--runs');
const RUNS = at >= 0 ? Number(args[at + 1]) : 3;
const HEADED = args.includes('--headed');
const CLIP_SECONDS = 10;

// In the page: a 1280x720 animated canvas recorded for `seconds`, as base64 WebM bytes.
async function recordClip(seconds) {
  // Runs in the page through page.evaluate, so it can use only its argument and browser globals.
  // The same holds for bareUpload.
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d');
  let frame = 0;
  // A tick every 33 ms is about 30 frames a second, matching the rate asked of captureStream.
  const draw = setInterval(() => {
    frame += 1;
    ctx.fillStyle = `hsl(${(frame * 7) % 360}, 70%, 45%)`;
    ctx.fillRect(0, 0, 1280, 720);
    // Forty blocks move and change hue on every frame, so the encoder has motion to work on. At
    // frame 10, block 1 sits at x = 97 + 90 = 187, y = 53 + 50 = 103, and the modulo wraps blocks
    // at the canvas edges.
    for (let i = 0; i < 40; i += 1) {
      ctx.fillStyle = `hsl(${(i * 37 + frame * 3) % 360}, 80%, 60%)`;
      ctx.fillRect((i * 97 + frame * 9) % 1280, (i * 53 + frame * 5) % 720, 120, 80);
    }
    ctx.fillStyle = '#fff';
    ctx.font = '96px sans-serif';
    ctx.fillText(String(frame), 80, 160);
  }, 33);
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/webm',
    videoBitsPerSecond: 4_000_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is set before stop() is called. The stop event follows the last dataavailable
  // event, so chunks is complete once this resolves.
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  recorder.stop();
  await stopped;
  clearInterval(draw);
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  // Converts 32768 bytes at a time, because spreading a whole clip into one call would exceed the
  // engine's argument limit. At 4 Mbit/s, ten seconds come to about 5 MB, or some 153 slices.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Base64 carries the bytes out of the page as a plain string, which main decodes for the app's
  // file chooser and bareUpload decodes again in the page.
  return btoa(text);
}

// In the page: the same clip and a cover made the way the app makes it, sent with fetch.
async function bareUpload({ base64, token }) {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  const clip = new Blob([bytes], { type: 'video/webm' });
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(clip);
  // Once loadeddata fires the first frame is available, so drawImage has a picture to copy.
  await new Promise((r) => (video.onloadeddata = r));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d').drawImage(video, 0, 0);
  const cover = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  // The clock starts after decoding and cover making, so only building the form, sending it and
  // reading the answer are timed.
  const t0 = performance.now();
  const form = new FormData();
  form.append('content', 'bare fetch');
  form.append('file', clip, 'clip.webm');
  form.append('thumbnail', cover, 'cover.jpg');
  const res = await fetch('/api/v1/post/', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is read before the clock stops, to match the app's side, which is timed to the end of
  // its response.
  await res.json();
  return { ms: performance.now() - t0, status: res.status, bytes: clip.size + cover.size };
}

async function appUpload(page, clip) {
  await page.goto('/home/add');
  await page.getByRole('tab', { name: /VIDEO/ }).click();
  // The wait is set up before the click that triggers it, so the event cannot be missed. The
  // upload's answer below is awaited the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: 'bench.webm', mimeType: 'video/webm', buffer: clip });
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.waitForURL('**/postpublish');
  await page.getByTestId('publish-preview').waitFor();
  // From the press (the click's capture phase) to the end of the upload's answer.
  await page.evaluate(() => {
    // Drops earlier entries so that the lookup after the upload finds this run's request.
    performance.clearResourceTimings();
    window.__pressedAt = undefined;
    document.addEventListener('click', () => (window.__pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/v1\/post\/$/.test(r.url()),
    { timeout: 60_000 },
  );
  await page.getByRole('button', { name: 'Publicar video' }).click();
  const response = await answer;
  // The return to this route must happen without a full page load, since the press time and the
  // resource timings live in the current document.
  await page.waitForURL('**/home/add');
  const ms = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/v1\/post\/$/.test(e.name))
      .pop();
    // Both values count from the document's time origin. A press at 1200 ms and a response ending
    // at 1950 ms give 750 ms.
    return entry.responseEnd - window.__pressedAt;
  });
  return { ms, status: response.status() };
}

async function main() {
  // Checked before the data folder is created, so there is nothing to clean up when it throws.
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(
      `${WEB_DIR}/index.html is missing: run \`npx expo export --platform web\` first.`,
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-publish-bench-'));
  let service;
  let browser;
  try {
    service = await startService(dataDir, { timeoutMs: 90_000 });
    const record = await demoLogin(service.base);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !HEADED,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
    const context = await browser.newContext({
      baseURL: service.base,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs before every document the page loads, so the session is also in place
    // after each goto in appUpload.
    await page.addInitScript(storeSession, record);
    await page.goto('/');
    await page.waitForURL('**/home/feed');

    // Recorded once and reused, so both ways of uploading send the same bytes in every run.
    const base64 = await page.evaluate(recordClip, CLIP_SECONDS);
    const clip = Buffer.from(base64, 'base64');

    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      const app = await appUpload(page, clip);
      // Runs on the page appUpload leaves open, which gives its relative URL the service's origin.
      const bare = await page.evaluate(bareUpload, { base64, token: record.token });
      // A refused upload ends the benchmark, so its time never enters the figures.
      if (app.status !== 200 || bare.status !== 200) {
        throw new Error(`an upload failed: app ${app.status}, fetch ${bare.status}`);
      }
      // A ratio above 1 means the app took longer: 900 ms against 600 ms gives 1.5. It comes from
      // the unrounded times and is rounded only for printing.
      runs.push({
        appMs: Math.round(app.ms),
        fetchMs: Math.round(bare.ms),
        ratio: app.ms / bare.ms,
      });
    }
    // With an even number of runs this takes the upper middle value. medianRatio is the median of
    // the per-run ratios, not the ratio of the two medians.
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      JSON.stringify(
        {
          clip: { seconds: CLIP_SECONDS, width: 1280, height: 720, bytes: clip.length },
          runs: runs.map((r) => ({ ...r, ratio: Number(r.ratio.toFixed(2)) })),
          medianAppMs: median(runs.map((r) => r.appMs)),
          medianFetchMs: median(runs.map((r) => r.fetchMs)),
          medianRatio: Number(median(runs.map((r) => r.ratio)).toFixed(2)),
          pageErrors: errors,
        },
        null,
        2,
      ),
    );
  } finally {
    // Either may be undefined if start-up failed, hence the optional calls. The folder goes last,
    // after its user has been told to stop.
    await browser?.close();
    service?.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// By the time this handler runs, the finally in main has already cleaned up, so exiting at once
// skips nothing.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
