// Live-message benchmark: the web build on a fresh reference service, the demo account's thread
// with another demo user open in one browser page, and that user sending from a second page with
// fetch, as the app's sendMessage does. Measured per message: from the send request leaving to
// the text showing in the open thread (an upper bound of "stored → shown": the message is stored
// somewhere inside that request), beside the send's own round trip seen by the sending page.
// Prints the figures as JSON.
//
//   node scripts/build-web.mjs   (once)
//   node bench/live.bench.mjs [--count 20] [--runs 3] [--headed]   (WEB_DIR=… for another build)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { PASSWORD, WEB_DIR, chromiumPath, demoLogin, startService, storeSession } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const COUNT = option('count', 20);
const RUNS = option('runs', 3);
const HEADED = args.includes('--headed');
// A demo user who writes to the demo account.
const SENDER = { email: 'maria@tavro.app', name: 'María Rodríguez' };

// In the page, before the app: when the awaited text first appears, and when the service's
// notice for it arrives on the websocket.
function instrument() {
  window.__awaited = null;
  window.__shownAt = null;
  window.__noticeAt = null;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...socketArgs) {
      super(...socketArgs);
      this.addEventListener('message', (event) => {
        if (window.__awaited && String(event.data).includes(window.__awaited))
          window.__noticeAt ??= performance.timeOrigin + performance.now();
      });
    }
  };
  new MutationObserver(() => {
    if (!window.__awaited || window.__shownAt !== null) return;
    const rows = document.querySelectorAll('[data-testid="dm-message"]');
    for (const row of rows) {
      if (row.textContent.includes(window.__awaited)) {
        window.__shownAt = performance.timeOrigin + performance.now();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (ms) => Math.round(ms * 10) / 10;

async function login(base, email) {
  const res = await fetch(`${base}/api/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, token: '', language: 'ES' }),
  });
  if (res.status !== 200) throw new Error(`login of ${email} refused: ${res.status}`);
  return res.json();
}

async function send(base, token, recipient, content) {
  const res = await fetch(`${base}/api/v1/dm/sendmessage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ recipient, content }),
  });
  if (res.status !== 200) throw new Error(`send failed: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

/** Sends from the writer's page; the wall-clock times of the request leaving and answering. */
function sendFromPage(writerPage, token, recipient, content) {
  return writerPage.evaluate(
    async ({ token, recipient, content }) => {
      const sent = performance.timeOrigin + performance.now();
      const res = await fetch('/api/v1/dm/sendmessage', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ recipient, content }),
      });
      await res.text();
      return { sent, answered: performance.timeOrigin + performance.now(), status: res.status };
    },
    { token, recipient, content },
  );
}

async function main() {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`${WEB_DIR}/index.html is missing: run \`node scripts/build-web.mjs\` first.`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-live-bench-'));
  let service;
  let browser;
  try {
    service = await startService(dataDir, { env: { LOG_LEVEL: 'error' } });
    const reader = await demoLogin(service.base);
    const writer = await login(service.base, SENDER.email);
    await send(service.base, writer.token, reader.user._id, 'Hola, empezamos');

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !HEADED,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      baseURL: service.base,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(storeSession, reader);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const writerPage = await (await browser.newContext({ baseURL: service.base })).newPage();
    await writerPage.goto('/api/v1/health');
    let registered = false;
    page.on('websocket', (ws) => {
      ws.on('framesent', (frame) => {
        if (String(frame.payload).includes('registerLive')) registered = true;
      });
    });
    page.on('request', (request) => {
      if (
        request.url().includes('/socket.io/') &&
        (request.postData() ?? '').includes('registerLive')
      )
        registered = true;
    });

    await page.goto('/chatroom');
    await page.getByTestId('conversation-row').filter({ hasText: SENDER.name }).first().click();
    await page.waitForURL('**/dm');
    await page.getByTestId('dm-message').filter({ hasText: 'Hola, empezamos' }).first().waitFor();
    const deadline = Date.now() + 15_000;
    while (!registered) {
      if (Date.now() > deadline) throw new Error('the app never registered on the live channel');
      await new Promise((r) => setTimeout(r, 20));
    }
    await new Promise((r) => setTimeout(r, 300));

    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const shownMs = [];
      const noticeMs = [];
      const roundTrips = [];
      for (let i = 0; i < COUNT; i++) {
        const text = `medida-${run}-${i}-${Date.now().toString(36)}`;
        await page.evaluate((t) => {
          window.__awaited = t;
          window.__shownAt = null;
          window.__noticeAt = null;
        }, text);
        const { sent, answered, status } = await sendFromPage(
          writerPage,
          writer.token,
          reader.user._id,
          text,
        );
        if (status !== 200) throw new Error(`send failed: ${status}`);
        await page.waitForFunction(() => window.__shownAt !== null, null, { timeout: 10_000 });
        const [shown, notice] = await page.evaluate(() => [window.__shownAt, window.__noticeAt]);
        shownMs.push(shown - sent);
        if (notice !== null) noticeMs.push(notice - sent);
        roundTrips.push(answered - sent);
        // The thread settles before the next one, as a conversation would.
        await new Promise((r) => setTimeout(r, 150));
      }
      runs.push({
        messages: shownMs.length,
        shownInThreadMs: { median: round(median(shownMs)), worst: round(Math.max(...shownMs)) },
        noticeArrivalMs: noticeMs.length
          ? { median: round(median(noticeMs)), worst: round(Math.max(...noticeMs)) }
          : null,
        sendRoundTripMs: {
          median: round(median(roundTrips)),
          worst: round(Math.max(...roundTrips)),
        },
        ratio: round(median(shownMs) / median(roundTrips)),
      });
    }
    console.log(JSON.stringify({ runs }, null, 2));
  } finally {
    await browser?.close();
    service?.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
