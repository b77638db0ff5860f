// Feed benchmark: the web build on a fresh reference service with >= 200 posts, a signed-in
// user advancing through 100 trends posts in Chromium, once per network: none (loopback) and
// 150 ms latency + 1.6 Mbps down / 750 kbps up (Chrome's own throttling through CDP
// `Network.emulateNetworkConditions`); the browser cache is off in both.
//
//   npx expo export --platform web --output-dir dist   (once)
//   node bench/feed.bench.mjs [--posts 100] [--extra 220] [--network none,slow] [--dwell 0,1500]
//     [--set realistic|demo] [--repeat 3] [--headed]
//   (WEB_DIR=… for another build)
//
// Measured per network: the most post pages mounted at any moment, the most videos playing at
// once, the JS heap after 100 posts against after 10, how many video pages had their cover
// loaded before their video played and a picture (cover or first frame) when reached, and reach → playing (the time from
// scrolling to a post to its video playing): median, p90 and worst over every video page
// reached. A page that never played within PLAY_WAIT_MS is counted (`neverPlayed`) and enters
// the percentiles at PLAY_WAIT_MS rather than being dropped. The dwell keeps each post on
// screen that long after it plays: 0 swipes on the moment a video starts (the harshest case:
// the walk then goes as fast as the network delivers clips); 1500 is a viewer who watches a
// moment, time in which the next post is fetched ahead. Default passes: none with dwell 0,
// the slow network with dwell 0 and with 1500; `--network` and `--dwell` pick others.
// The slow-network passes run on the realistic set (bench/realistic-set.mjs: 20 s 720p clips
// as phones and browsers write them, uploaded through the service's own publish route so that
// they go through its transcoding) unless `--set demo`; the unthrottled pass keeps the demo
// set. They also report bytes per video page, the copy played, stalls after a clip started,
// and the floor: one clip of the copy played fetched cold on the same idle link.
// The last line is `BENCH_RESULT {json}` for the aggregator.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { realisticSet } from './realistic-set.mjs';
import {
  PASSWORD,
  WEB_DIR,
  chromiumPath,
  demoLogin,
  root,
  startService,
  storeSession,
} from './lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const POSTS = option('posts', 100);
const EXTRA_POSTS = option('extra', 220);
const HEADED = args.includes('--headed');
const listOption = (name) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? String(args[at + 1]).split(',') : null;
};
const networkArg = listOption('network');
const dwellArg = listOption('dwell')?.map(Number);
const PLAY_WAIT_MS = 10_000;
const SET = listOption('set')?.[0] ?? 'realistic';
// Each pass this many times (on the same services, so the realistic set is published once).
const REPEAT = option('repeat', 1);
// Each realistic clip is published this many times: 48 video pages to walk.
const REALISTIC_COPIES = 3;
const NETWORKS = {
  none: { name: 'none', latencyMs: 0, downKbps: null, upKbps: null },
  slow: { name: '150 ms + 1.6 Mbps', latencyMs: 150, downKbps: 1600, upKbps: 750 },
};

function run(cmd, argv, opts) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, argv, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? ok(out) : fail(new Error(`${cmd} failed:\n${out}`))));
  });
}

/** Seeds an empty data folder with the demo set plus `extra` generated posts. */
async function seedLarge(dataDir, extra, { withoutPosts = false } = {}) {
  const src = (file) => pathToFileURL(join(root, 'server', 'src', file)).href;
  const script = `
    import { loadConfig } from '${src('config.ts')}';
    import { openDatabase } from '${src('db.ts')}';
    import { MediaStore } from '${src('media.ts')}';
    import { seed } from '${src('seed.ts')}';
    const config = loadConfig();
    const db = await openDatabase(config.dataDir);
    const media = new MediaStore(config.dataDir, db, { image: config.maxImageBytes, video: config.maxVideoBytes });
    const result = await seed(db, media, {
      password: config.seedPassword, bcryptRounds: 4, timeZone: config.timeZone, users: 40, posts: ${extra},
    });
    // The realistic set alone: the demo users stay, their posts go.
    if (${withoutPosts}) await db.exec('DELETE FROM posts');
    await db.close();
    console.log(JSON.stringify({ posts: result.posts, users: result.users }));
  `;
  // A file, not `-e`: the service's hashing workers inherit the flags, and `--input-type`
  // without `-e` stops them.
  const dir = mkdtempSync(join(tmpdir(), 'tavro-feed-seed-'));
  const file = join(dir, 'seed.mjs');
  writeFileSync(file, script);
  try {
    const out = await run(process.execPath, ['--import', 'tsx', file], {
      cwd: join(root, 'server'),
      env: { ...process.env, DATA_DIR: dataDir, SEED_PASSWORD: PASSWORD, LOG_LEVEL: 'error' },
    });
    return JSON.parse(out.trim().split('\n').pop());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs inside the page before the app: records when each page's cover or image loaded,
// when each page's video started playing, and the largest counts seen at any moment.
function instrument() {
  const pageOf = (node) => {
    const owner = node.closest?.('[data-testid^="feed-page-"]');
    return owner ? Number(owner.getAttribute('data-testid').slice('feed-page-'.length)) : -1;
  };
  const stats = {
    maxMounted: 0,
    maxPlaying: 0,
    coverAt: {}, // page index -> first time its cover or image had loaded
    playAt: {}, // page index -> first time its video played
    coverBeforePlay: {}, // page index -> was the cover or image there when the video started
    stalls: {}, // page index -> times its video waited for data after it had started
  };
  window.__feedBench = stats;
  const countMounted = () => document.querySelectorAll('[data-testid^="feed-page-"]').length;
  const countPlaying = () =>
    [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length;
  const coverLoaded = (index) => {
    const page = document.querySelector(`[data-testid="feed-page-${index}"]`);
    if (!page) return false;
    return [
      ...page.querySelectorAll('[data-testid="post-cover"] img, [data-testid="post-image"] img'),
    ].some((img) => img.complete && img.naturalWidth > 0);
  };
  const note = () => {
    stats.maxMounted = Math.max(stats.maxMounted, countMounted());
    stats.maxPlaying = Math.max(stats.maxPlaying, countPlaying());
  };
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement)) return;
      // Only the cover of a video or the picture of a photo post counts, not avatars or icons.
      if (!target.closest('[data-testid="post-cover"], [data-testid="post-image"]')) return;
      const index = pageOf(target);
      if (index >= 0 && stats.coverAt[index] === undefined)
        stats.coverAt[index] = performance.now();
    },
    true,
  );
  document.addEventListener(
    'playing',
    (event) => {
      const index = pageOf(event.target);
      if (index >= 0 && stats.playAt[index] === undefined) {
        stats.playAt[index] = performance.now();
        stats.coverBeforePlay[index] = stats.coverAt[index] !== undefined || coverLoaded(index);
      }
      note();
    },
    true,
  );
  document.addEventListener(
    'waiting',
    (event) => {
      const index = pageOf(event.target);
      if (index >= 0 && stats.playAt[index] !== undefined)
        stats.stalls[index] = (stats.stalls[index] ?? 0) + 1;
    },
    true,
  );
  // A cover fetched ahead may enter the page already loaded: no load event reaches the
  // document then, so it counts from the moment it is put in.
  const coverPutIn = (records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLImageElement) || !node.complete || node.naturalWidth === 0)
          continue;
        if (!node.closest('[data-testid="post-cover"], [data-testid="post-image"]')) continue;
        const index = pageOf(node);
        if (index >= 0 && stats.coverAt[index] === undefined)
          stats.coverAt[index] = performance.now();
      }
    }
  };
  new MutationObserver((records) => {
    coverPutIn(records);
    note();
  }).observe(document, { childList: true, subtree: true });
  setInterval(note, 20);
}

function percentile(sorted, p) {
  if (!sorted.length) return null;
  if (p === 50) {
    const n = sorted.length;
    return n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  }
  // Nearest rank.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The floor on this link: a clip of the copy the walk played, and its cover, fetched cold on an
 * idle link in a blank page (round trip + the bytes before its first frame). Three clips.
 */
async function measureFloor(context, cdp, srcs, trendsPosts) {
  const page = await context.newPage();
  try {
    const cdpFloor = await context.newCDPSession(page);
    await cdpFloor.send('Network.enable');
    await cdpFloor.send('Network.setCacheDisabled', { cacheDisabled: true });
    void cdp;
    await page.goto(`${new URL(srcs.find(Boolean) ?? 'http://x/').origin}/api/v1/health`);
    const coverOf = new Map(
      trendsPosts.flatMap((p) =>
        [p?.media?.url, ...(p?.media?.renditions ?? []).map((r) => r.url)].map((u) => [
          u,
          p.thumbnail,
        ]),
      ),
    );
    const picked = [...new Set(srcs.filter(Boolean))].slice(-3);
    const times = [];
    for (const src of picked) {
      // Same throttling as the walk, applied to this page's own session.
      await cdpFloor.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: NETWORKS.slow.latencyMs,
        downloadThroughput: (NETWORKS.slow.downKbps * 1000) / 8,
        uploadThroughput: (NETWORKS.slow.upKbps * 1000) / 8,
      });
      const ms = await page.evaluate(
        ({ src, cover }) =>
          new Promise((resolve) => {
            const started = performance.now();
            if (cover) new Image().src = `${cover}?floor=${Math.random()}`;
            const v = document.createElement('video');
            v.muted = true;
            v.preload = 'auto';
            const done = (ms) => {
              // Gone before the next clip: nothing else may share the link.
              v.pause();
              v.removeAttribute('src');
              v.load();
              v.remove();
              resolve(ms);
            };
            v.addEventListener('playing', () => done(performance.now() - started), { once: true });
            v.src = `${src}?floor=${Math.random()}`;
            document.body.append(v);
            v.play().catch(() => undefined);
            setTimeout(() => done(null), 20_000);
          }),
        { src, cover: coverOf.get(src) },
      );
      if (ms !== null) times.push(Math.round(ms));
    }
    times.sort((a, b) => a - b);
    return times.length ? { median: percentile(times, 50), runs: times } : null;
  } finally {
    await page.close();
  }
}

/** Publishes the realistic set through the service's publish route and waits for its copies. */
async function publishRealistic(base, token) {
  const items = realisticSet();
  const ids = [];
  const started = Date.now();
  for (let copy = 0; copy < REALISTIC_COPIES; copy++) {
    for (const item of items) {
      const form = new FormData();
      form.append('content', `Clip ${item.kind} ${ids.length + 1}`);
      form.append('file', new Blob([readFileSync(item.file)]), `clip.${item.kind}`);
      form.append(
        'thumbnail',
        new Blob([readFileSync(item.cover)], { type: 'image/jpeg' }),
        'cover.jpg',
      );
      const res = await fetch(`${base}/api/v1/post/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      if (res.status !== 200) throw new Error(`publish refused: ${res.status} ${await res.text()}`);
      ids.push((await res.json()).post.id);
    }
  }
  const published = Date.now();
  for (;;) {
    const states = await Promise.all(
      ids.map(async (id) => {
        const res = await fetch(`${base}/api/v1/post/${id}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return res.status === 200 && (await res.json()).media.renditions.length > 0;
      }),
    );
    if (states.every(Boolean)) break;
    if (Date.now() - published > 15 * 60_000)
      throw new Error('the realistic set is still processing');
    await new Promise((r) => setTimeout(r, 1000));
  }
  return {
    posts: ids.length,
    uploadSeconds: (published - started) / 1000,
    transcodeSeconds: (Date.now() - published) / 1000,
  };
}

/** One pass through the feed in a fresh browser under the given network. */
async function runFeed(service, record, network, dwellMs, posts = POSTS) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !HEADED,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(storeSession, record);
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network.latencyMs || network.downKbps) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: (network.downKbps * 1000) / 8,
        uploadThroughput: (network.upKbps * 1000) / 8,
      });
    }

    const heap = async () => {
      await page.evaluate(() => globalThis.gc?.());
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    const trendsPosts = [];
    page.on('response', async (response) => {
      if (!/\/api\/v1\/posts\?limit=3$/.test(response.url())) return;
      try {
        const body = await response.json();
        if (Array.isArray(body)) trendsPosts.push(...body);
      } catch {
        // ignore
      }
    });
    // Every media request the page makes: how many, and how many distinct files.
    const mediaRequests = { video: [], image: [] };
    // Bytes on the wire per kind, from the browser's own accounting: chunks as they come, so
    // that the ranges a video element drops half-way count too.
    const kindOf = new Map();
    const got = new Map();
    const bytes = { video: 0, image: 0 };
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      if (!request.url.includes('/media/')) return;
      kindOf.set(
        requestId,
        type === 'Media' || /\.(mp4|webm|mov)(\?|$)/.test(request.url) ? 'video' : 'image',
      );
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const kind = kindOf.get(requestId);
      if (!kind) return;
      bytes[kind] += encodedDataLength;
      got.set(requestId, (got.get(requestId) ?? 0) + encodedDataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const kind = kindOf.get(requestId);
      // Headers and whatever the chunks did not report.
      if (kind) bytes[kind] += Math.max(0, encodedDataLength - (got.get(requestId) ?? 0));
      kindOf.delete(requestId);
    });
    page.on('request', (request) => {
      const url = request.url();
      if (!url.includes('/media/')) return;
      (/\.mp4(\?|$)/.test(url) || request.resourceType() === 'media'
        ? mediaRequests.video
        : mediaRequests.image
      ).push(url);
    });

    await page.goto(`${service.base}/`, { timeout: 180_000 });
    await page.waitForURL('**/home/feed', { timeout: 180_000 });
    await page.getByTestId('feed-page-0').waitFor({ timeout: 120_000 });

    const list = page.getByTestId('feed-list');
    const pageHeight = await list.evaluate((el) => el.clientHeight);
    const reached = []; // { index, isVideo, reachAt, coverAtReach }
    // The first swipe, too, waits for the first post's video to play (or its image to show):
    // reaching post 1 the instant it is built measured the app's start, not the walk.
    await page
      .waitForFunction(
        () => {
          const pageEl = document.querySelector('[data-testid="feed-page-0"]');
          if (!pageEl) return false;
          return pageEl.querySelector('video') ? window.__feedBench.playAt[0] !== undefined : true;
        },
        null,
        { timeout: PLAY_WAIT_MS, polling: 10 },
      )
      .catch(() => undefined);
    let heapAt10 = 0;

    for (let index = 1; index <= posts; index += 1) {
      // Wait for the next page to exist (its batch may still be on its way).
      await page.getByTestId(`feed-page-${index}`).waitFor({ state: 'attached', timeout: 60_000 });
      const at = await page.evaluate((i) => {
        const pageEl = document.querySelector(`[data-testid="feed-page-${i}"]`);
        // Something to look at, not a black box: the cover (or the photo) has loaded, or
        // the video already has a frame (then the cover has made way for it).
        const cover = [
          ...(pageEl?.querySelectorAll(
            '[data-testid="post-cover"] img, [data-testid="post-image"] img',
          ) ?? []),
        ].some((img) => img.complete && img.naturalWidth > 0);
        const video = pageEl?.querySelector('video');
        const frame = (video?.readyState ?? 0) >= 2;
        let buffered = 0;
        if (video?.buffered.length) buffered = video.buffered.end(video.buffered.length - 1);
        return {
          readyState: video?.readyState ?? 0,
          buffered,
          preload: video?.preload ?? '',
          reachAt: performance.now(),
          isVideo: Boolean(pageEl?.querySelector('video')),
          cover: cover || frame,
          src: pageEl?.querySelector('video')?.getAttribute('src') ?? '',
        };
      }, index);
      reached.push({
        index,
        isVideo: at.isVideo,
        reachAt: at.reachAt,
        coverAtReach: at.cover,
        src: at.src,
        readyState: at.readyState,
        buffered: at.buffered,
        preload: at.preload,
      });
      await list.evaluate((el, top) => {
        el.scrollTop = top;
      }, index * pageHeight);
      await page
        .waitForFunction(
          ({ top }) => {
            const el = document.querySelector('[data-testid="feed-list"]');
            return el && Math.abs(el.scrollTop - top) < 2;
          },
          { top: index * pageHeight },
          { timeout: 10_000 },
        )
        .catch(async () => {
          const where = await list.evaluate((el) => [el.scrollTop, el.scrollHeight]);
          throw new Error(`could not reach post ${index}: list at ${where[0]} of ${where[1]}`);
        });
      // Let the page settle: its video starts, or its image shows.
      await page
        .waitForFunction(
          (i) => {
            const s = window.__feedBench;
            const pageEl = document.querySelector(`[data-testid="feed-page-${i}"]`);
            if (!pageEl) return false;
            const video = pageEl.querySelector('video');
            return video ? s.playAt[i] !== undefined : true;
          },
          index,
          { timeout: PLAY_WAIT_MS, polling: 10 },
        )
        .catch(() => undefined);
      if (dwellMs > 0) await page.waitForTimeout(dwellMs);
      if (index === 10) heapAt10 = await heap();
    }
    const heapAt100 = await heap();

    const stats = await page.evaluate(() => window.__feedBench);
    const videoPages = reached.filter((r) => r.isVideo);
    const played = videoPages.filter((r) => stats.playAt[r.index] !== undefined);
    const times = videoPages
      .map((r) =>
        stats.playAt[r.index] === undefined
          ? PLAY_WAIT_MS
          : Math.max(0, stats.playAt[r.index] - r.reachAt),
      )
      .sort((a, b) => a - b);
    const coverFirst = played.filter((r) => stats.coverBeforePlay[r.index]).length;
    const coverAtReach = videoPages.filter((r) => r.coverAtReach).length;
    const reachedVideoUrls = new Set(
      trendsPosts
        .slice(1, posts + 1)
        .filter((p) => p?.media?.type === 'video')
        .map((p) => p.media.url),
    );
    const round = (ms) => (ms === null ? null : Math.round(ms));
    // Which copy each reached page played: the rendition's height, or the upload itself.
    const copyOf = new Map();
    for (const p of trendsPosts) {
      for (const r of p?.media?.renditions ?? []) copyOf.set(r.url, `${r.height}p`);
    }
    const copies = {};
    for (const r of videoPages) {
      const label = copyOf.get(r.src) ?? 'upload';
      copies[label] = (copies[label] ?? 0) + 1;
    }
    const stalledPages = played.filter((r) => (stats.stalls[r.index] ?? 0) > 0).length;
    const floor = network.downKbps
      ? await measureFloor(
          context,
          cdp,
          videoPages.map((r) => r.src),
          trendsPosts,
        )
      : null;

    const figures = {
      network: network.name,
      latencyMs: network.latencyMs,
      downKbps: network.downKbps,
      upKbps: network.upKbps,
      cache: 'off',
      dwellMs,
      postsAdvanced: posts,
      set: service.set,
      maxMountedPages: stats.maxMounted,
      maxVideosPlayingAtOnce: stats.maxPlaying,
      heapAfter10MB: +(heapAt10 / 1048576).toFixed(1),
      heapAfter100MB: +(heapAt100 / 1048576).toFixed(1),
      heapRatio: +(heapAt100 / heapAt10).toFixed(2),
      videoPagesReached: videoPages.length,
      videoPagesPlayed: played.length,
      neverPlayed: videoPages.length - played.length,
      coverBeforeVideo: `${coverFirst}/${played.length}`,
      pictureWhenReached: `${coverAtReach}/${videoPages.length}`,
      pagesWithoutPicture: videoPages.filter((r) => !r.coverAtReach).map((r) => r.index),
      reachToPlayingMs: {
        median: round(percentile(times, 50)),
        p90: round(percentile(times, 90)),
        worst: round(times.at(-1) ?? null),
      },
      stalledAfterStart: `${stalledPages}/${played.length}`,
      // What the page's video held when it was reached: enough to play on (readyState 3+),
      // and the median seconds buffered.
      videoReadyWhenReached: `${videoPages.filter((r) => r.readyState >= 3).length}/${videoPages.length}`,
      preloadWhenReached: Object.fromEntries(
        [...new Set(videoPages.map((r) => r.preload))].map((p) => [
          p,
          videoPages.filter((r) => r.preload === p).length,
        ]),
      ),
      readyStatesWhenReached: videoPages.map((r) => r.readyState).join(''),
      bufferedWhenReachedS: +(
        percentile(
          videoPages.map((r) => r.buffered).sort((a, b) => a - b),
          50,
        ) ?? 0
      ).toFixed(1),
      copiesPlayed: copies,
      kbPerVideoPage: {
        video: Math.round(bytes.video / 1024 / Math.max(1, videoPages.length)),
        images: Math.round(bytes.image / 1024 / Math.max(1, videoPages.length)),
      },
      floorMs: floor,
      medianOverFloor:
        floor && percentile(times, 50) !== null
          ? +(percentile(times, 50) / floor.median).toFixed(2)
          : null,
      distinctVideoFilesReached: reachedVideoUrls.size,
      videoRequests: mediaRequests.video.length,
      distinctVideoFilesRequested: new Set(mediaRequests.video).size,
      imageRequests: mediaRequests.image.length,
      distinctImageFilesRequested: new Set(mediaRequests.image).size,
      pageErrors: errors.length,
    };
    const verdict = {
      mountedPagesAtMost7: figures.maxMountedPages <= 7,
      playingAtMost1: figures.maxVideosPlayingAtOnce <= 1,
      heapAtMost1_5x: figures.heapRatio <= 1.5,
      coverBeforeEveryVideo: coverFirst === played.length && played.length > 0,
      everyVideoPlayed: figures.neverPlayed === 0,
      noPageError: errors.length === 0,
    };
    return { figures, verdict, errors: errors.slice(0, 5) };
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(
      `${WEB_DIR}/index.html is missing: run \`npx expo export --platform web --output-dir dist\` first.`,
    );
  }
  for (const name of networkArg ?? [])
    if (!NETWORKS[name]) throw new Error(`unknown --network ${name} (none or slow)`);
  const passes =
    networkArg || dwellArg
      ? (networkArg ?? ['none', 'slow']).flatMap((name) =>
          (dwellArg ?? [0]).map((dwell) => ({ network: NETWORKS[name], dwell })),
        )
      : [
          { network: NETWORKS.none, dwell: 0 },
          { network: NETWORKS.slow, dwell: 0 },
          { network: NETWORKS.slow, dwell: 1500 },
        ];
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-feed-bench-'));
  const realDir = mkdtempSync(join(tmpdir(), 'tavro-feed-bench-real-'));
  let service;
  let real;
  try {
    const seeded = await seedLarge(dataDir, EXTRA_POSTS);
    service = await startService(dataDir, { probe: '/', isUp: (status) => status < 500 });
    service.set = 'demo';
    const record = await demoLogin(service.base, { detail: true });
    let realRecord;
    let realPosts = 0;
    if (SET === 'realistic' && passes.some((p) => p.network.downKbps)) {
      await seedLarge(realDir, 0, { withoutPosts: true });
      real = await startService(realDir, { probe: '/', isUp: (status) => status < 500 });
      real.set = 'realistic';
      realRecord = await demoLogin(real.base, { detail: true });
      const made = await publishRealistic(real.base, realRecord.token);
      realPosts = made.posts;
      console.log(`realistic set published: ${JSON.stringify(made)}`);
    }

    const runs = [];
    for (const { network, dwell } of Array.from({ length: REPEAT }, () => passes).flat()) {
      const onReal = real && network.downKbps;
      const run = onReal
        ? await runFeed(real, realRecord, network, dwell, Math.min(POSTS, realPosts - 1))
        : await runFeed(service, record, network, dwell);
      console.log(JSON.stringify(run.figures, null, 2));
      console.log('verdict:', JSON.stringify(run.verdict));
      if (run.errors.length) console.log('page errors:', run.errors);
      runs.push({ ...run.figures, verdict: run.verdict });
    }
    console.log(
      `BENCH_RESULT ${JSON.stringify({ bench: 'feed', postsInService: seeded.posts, runs })}`,
    );
  } finally {
    service?.child.kill('SIGTERM');
    real?.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(realDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
