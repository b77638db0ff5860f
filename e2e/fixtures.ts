import {
  test as base,
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export { expect };

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  date: string;
}

export interface Account {
  email: string;
  password: string;
  userName: string;
  firstName: string;
  lastName: string;
}

/** The demo account that the seed creates (printed by `npm start`). */
export const demo = {
  email: process.env.E2E_DEMO_EMAIL ?? 'demo@tavro.app',
  password: process.env.E2E_DEMO_PASSWORD ?? 'tavro-demo',
};

export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: the global setup did not run.');
  return dir;
}

/** Mails to `to`, newest first, as the service wrote them into its outbox folder. */
export function mailsTo(to: string): Mail[] {
  const dir = join(dataDir(), 'outbox');
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    return [];
  }
  return files
    .sort()
    .reverse()
    .flatMap((f) => {
      // A mail the service is still writing is not whole yet: it is read on the next look.
      try {
        return [JSON.parse(readFileSync(join(dir, f), 'utf8')) as Mail];
      } catch {
        return [];
      }
    })
    .filter((m) => String(m.to).toLowerCase().includes(to.toLowerCase()));
}

/** Waits for the newest mail to `to` whose text matches `pattern`, and returns the match. */
export async function waitForMail(to: string, pattern: RegExp): Promise<RegExpExecArray> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    for (const mail of mailsTo(to)) {
      const found = pattern.exec(`${mail.text}\n${mail.html ?? ''}`);
      if (found) return found;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No mail to ${to} matching ${pattern} arrived.`);
}

let counter = 0;
export function uniqueAccount(prefix = 'e2e'): Account {
  counter += 1;
  const tag = `${prefix}${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1000)}`;
  return {
    email: `${tag}@example.com`,
    password: 'Secreta123',
    userName: tag.slice(0, 20),
    firstName: 'Prueba',
    lastName: 'Journey',
  };
}

/** Registers through the service's API and opens the confirmation link from the outbox. */
export async function createConfirmedAccount(
  request: APIRequestContext,
  account: Account = uniqueAccount(),
): Promise<Account> {
  const res = await request.post('/api/v1/users/register', {
    multipart: {
      email: account.email,
      userName: account.userName,
      firstName: account.firstName,
      lastName: account.lastName,
      password: account.password,
      aditionalInfo: JSON.stringify({ birthdate: '1990-05-01T00:00:00.000Z', description: '' }),
    },
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
  const [link] = await waitForMail(account.email, /https?:\/\/\S+confirm\S*/);
  const confirmed = await request.get(link.replace(/["'<>].*$/, ''));
  expect(confirmed.status()).toBeLessThan(400);
  return account;
}

/** Logs in through the API and returns the login record the app would store. */
export async function apiLogin(request: APIRequestContext, email: string, password: string) {
  const res = await request.post('/api/v1/users/login', {
    data: { email, password, token: '', language: 'ES' },
  });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as { token: string; user: { _id: string } };
}

/**
 * Puts a session into the browser's storage the way a login leaves it, for journeys
 * that are not about the login screen itself.
 */
export async function signInAs(page: Page, email: string, password: string) {
  const record = await apiLogin(page.request, email, password);
  // Once per tab: a journey that signs out (or clears the storage) is signed out on the next
  // page load too, as a real browser would be; the login page sends a stored session on.
  await page.addInitScript((r) => {
    if (window.sessionStorage.getItem('e2e-session-stored')) return;
    window.sessionStorage.setItem('e2e-session-stored', '1');
    if (window.localStorage.getItem('currentUser')) return;
    window.localStorage.setItem('currentUser', JSON.stringify(r));
    window.localStorage.setItem('userToken', r.token);
    window.localStorage.setItem('user_id', r.user._id);
    window.localStorage.setItem('user', JSON.stringify(r.user));
  }, record);
  await page.goto('/');
  await page.waitForURL('**/home/feed');
  return record;
}

/**
 * Every journey fails on an uncaught page error, whatever it was doing when it happened.
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: Error[] = [];
      context.on('weberror', (e) => errors.push(e.error()));
      await use(errors);
      expect(
        errors.map((e) => `${e.name}: ${e.message}\n${e.stack ?? ''}`),
        'uncaught page errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expectAccessible } from './a11y';

/** A second signed-in browser, failing the journey on its uncaught page errors too. */
export async function secondBrowser(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(`${e.error().name}: ${e.error().message}`));
  const page = await context.newPage();
  return { context, page, errors };
}

/** A message of the open thread, by its text. */
export const messageRow = (page: Page, text: string) =>
  page.getByTestId('dm-message').filter({ hasText: text });

/** Brings the feed pager's next page on screen, as a mouse wheel would (not a user gesture). */
export async function wheelToNextPage(page: Page) {
  const list = page.getByTestId('feed-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height);
}
