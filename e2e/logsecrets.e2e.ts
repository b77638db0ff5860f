// Whole journeys with the service logging at its most verbose level: neither the app's console
// nor the service's log may hold the bearer token, a password, the recovery code or the
// confirmation token.
import type { Page, Request as PlaywrightRequest } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FAULTS, FaultProxy } from './faultProxy';
import { expect, expectAccessible, test, uniqueAccount } from './fixtures';

const root = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

/** A service of this journey's own, logging everything at trace level. */
async function startTracedService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-trace-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'dist'),
      PUBLIC_URL: url,
      RATE_LIMIT_DISABLED: '1',
      LOG_LEVEL: 'trace',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the traced service exited:\n${log}`);
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the traced service did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  const mails = (to: string) =>
    readdirSync(join(dataDir, 'outbox'))
      .sort()
      .reverse()
      .map(
        (f) =>
          JSON.parse(readFileSync(join(dataDir, 'outbox', f), 'utf8')) as {
            to: string;
            text: string;
          },
      )
      .filter((m) => m.to.includes(to));
  return {
    url,
    log: () => log,
    mails,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the app's next comment request has its answer, or has failed. */
function commentSettled(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: PlaywrightRequest) => {
      if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/v1/post/comment') return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

test('no secret reaches the app console or the service log', async ({ page, request }) => {
  test.setTimeout(120_000);
  const service = await startTracedService();
  const proxy = new FaultProxy(service.url);
  await proxy.start();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  try {
    const account = uniqueAccount('sec');
    const secrets: Record<string, string> = { password: account.password };

    // Registration through the app, the confirmation link from the mail.
    await page.goto(`${proxy.url}/register`);
    const field = (id: string) => page.getByTestId(id).locator('input').first();
    await field('register-firstName').fill(account.firstName);
    await field('register-lastName').fill(account.lastName);
    await field('register-email').fill(account.email);
    await field('register-userName').fill(account.userName);
    await page.getByTestId('register-birthdate-input').click();
    const picker = page.getByTestId('register-birthdate-input-picker');
    await picker.fill('1991-03-04');
    await picker.press('Enter');
    await field('register-password').fill(account.password);
    await field('register-repeatPassword').fill(account.password);
    await page.getByTestId('register-terms-checkbox').click();
    await page.getByTestId('register-submit').click();
    await page.waitForURL('**/login');
    await expect.poll(() => service.mails(account.email).length).toBeGreaterThan(0);
    const link = /https?:\/\/\S+\/confirm\/([0-9a-f]+)/.exec(service.mails(account.email)[0].text)!;
    secrets.confirmation = link[1];
    expect((await request.get(link[0])).status()).toBe(200);

    // Sign-in, the feed, the comments sheet and a comment.
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await expectAccessible(page, 'login');
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/home/feed');
    const stored = await page.evaluate(() => window.localStorage.getItem('currentUser'));
    secrets.token = (JSON.parse(stored ?? '{}') as { token: string }).token;
    expect(secrets.token).toBeTruthy();
    const first = page.getByTestId('feed-page-0');
    await expect(first.getByTestId('author-row')).toBeVisible();
    await first.getByTestId('comments-button').click();
    await page.getByTestId('comment-input').fill('Sin secretos');
    await page.getByTestId('comment-send').click();
    await expect(page.getByText('Sin secretos')).toBeVisible();

    // A failed request of each kind, on the comment and on the feed.
    for (const fault of FAULTS.filter((f) => f.kind !== 'hang')) {
      proxy.set(['/api/v1/post/comment', '/api/v1/posts'], fault);
      await page.getByTestId('comment-input').fill(`Con fallo ${fault.kind}`);
      // Its answer must have landed before the next text is typed: a spoilt 200 still counts
      // as sent and empties the field, which would take the next text with it.
      const settled = commentSettled(page);
      await page.getByTestId('comment-send').click();
      await settled;
      await expect.poll(() => proxy.hits).toBeGreaterThan(0);
      // A comment the service stored (its answer spoilt on the way) empties the field; one
      // that never reached it leaves the text.
      const counted = fault.reachesService;
      await expect(page.getByTestId('comment-input')).toHaveValue(
        counted ? '' : `Con fallo ${fault.kind}`,
      );
    }
    proxy.set([], null);
    await page.goto(`${proxy.url}/home/feed`);
    // The feed tab asks for the list again only once the feed screen is up (its first list
    // may be the page's early answer, asked for before the app started).
    await expect(page.getByTestId('feed-page-0').getByTestId('author-row')).toBeVisible();
    for (const fault of FAULTS.filter((f) => f.kind !== 'hang')) {
      proxy.set(['/api/v1/posts'], fault);
      await page.getByTestId('tab-feed').click();
      await expect.poll(() => proxy.hits).toBeGreaterThan(0);
    }
    proxy.set([], null);

    // Password recovery through the app with the mailed code.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${proxy.url}/newpassword`);
    await page.getByTestId('newpassword-email').fill(account.email);
    await page.getByTestId('newpassword-submit').click();
    await page.waitForURL('**/tokenpassword');
    await expect
      .poll(() => service.mails(account.email).filter((m) => /\d{6}/.test(m.text)).length)
      .toBeGreaterThan(0);
    const code = /(\d{6})/.exec(
      service.mails(account.email).find((m) => /\d{6}/.test(m.text))!.text,
    )![1];
    secrets.code = code;
    secrets.newPassword = 'Renovada2026';
    await page.getByTestId('tokenpassword-password').fill(secrets.newPassword);
    await page.getByTestId('tokenpassword-confirm').fill(secrets.newPassword);
    await page.getByTestId('tokenpassword-code').fill(code);
    await page.getByTestId('tokenpassword-submit').click();
    await page.waitForURL('**/passwordchanged');

    // The old token, now ended, tried once more.
    await request.get(`${service.url}/api/v1/user`, {
      headers: { authorization: `Bearer ${secrets.token}` },
    });
    await new Promise((r) => setTimeout(r, 300));

    const serviceLog = service.log();
    expect(serviceLog.split('\n').length, 'the service logged at trace level').toBeGreaterThan(100);
    // The confirmation link was logged, with its token masked.
    expect(serviceLog).toContain('/api/v1/users/confirm/***');
    const appConsole = consoleLines.join('\n');
    const found = Object.entries(secrets)
      .flatMap(([name, value]) => [
        serviceLog.includes(value) ? `${name} in the service log` : '',
        appConsole.includes(value) ? `${name} in the app console` : '',
      ])
      .filter(Boolean);
    console.log(
      `log secrets: ${consoleLines.length} console lines, ${serviceLog.split('\n').length} log lines, ${found.length} secrets found`,
    );
    expect(found).toEqual([]);
  } finally {
    await proxy.stop();
    await service.stop();
  }
});
