// The screens the fault journeys open, one row each: where the fault goes, how to reach the
// screen, what to act on and what must be true afterwards. A new screen is a new row; the
// journeys run every row under every fault of `FAULTS` (faultProxy.ts).
import type { APIRequestContext, Page } from '@playwright/test';

import type { Fault } from './faultProxy';
import {
  apiLogin,
  createConfirmedAccount,
  demo,
  expect,
  uniqueAccount,
  type Account,
} from './fixtures';

export interface ScreenContext {
  /** The proxy's origin: pages are opened there so every request of the app goes through it. */
  origin: string;
  request: APIRequestContext;
  /** A fresh confirmed account, signed in, for rows with `signedIn`. */
  account?: Account;
  token?: string;
  fault: Fault;
}

/** An input whose text must still be there after a failed request. */
export interface Typed {
  /** The input element (an `input` or `textarea`). */
  input: (page: Page) => ReturnType<Page['locator']>;
  value: string;
}

export interface FaultScreen {
  name: string;
  /** Path prefixes of the requests whose answers the fault replaces. */
  prefixes: string[];
  signedIn: boolean;
  /** When the fault starts: before the screen is opened (its load fails), or just before `act`. */
  faultFrom: 'reach' | 'act';
  /** Work through the service before the screen opens (follow someone, save a post). */
  prepare?: (ctx: ScreenContext) => Promise<void>;
  reach: (page: Page, ctx: ScreenContext) => Promise<void>;
  act?: (page: Page, ctx: ScreenContext) => Promise<void>;
  /** What must be true once the broken requests are over. */
  check: (page: Page, ctx: ScreenContext) => Promise<void>;
  /** Inputs that must keep what was typed when the request did not reach the service. */
  typed?: Typed[];
  /** A spinner the screen is asked to keep after a failed first load. */
  spinnerAllowed?: boolean;
  /**
   * Why the axe check is not run on this screen yet: serious violations that the screen had
   * before the fault journeys, left to the screen's own work. Remove it once they are fixed.
   */
  a11yKnown?: string | ((page: Page) => Promise<string | undefined>);
  /** With the service healthy again, the screen gets back to normal this way. */
  recover?: (page: Page, ctx: ScreenContext) => Promise<void>;
}

const API = '/api/v1';

const FEED_A11Y =
  'feed pages: like and save buttons carry aria-selected, counters are not part of their ' +
  "buttons' names, the author row nests the follow button, the feed tabs have no tablist " +
  'and the loading spinner has no name';

async function homeTabsShown(page: Page) {
  await expect(page.getByTestId('tab-trends')).toBeVisible();
  await expect(page.getByTestId('tab-following')).toBeVisible();
  await expect(page.getByTestId('tab-feed')).toBeVisible();
}

async function openFeed(page: Page, ctx: ScreenContext) {
  await page.goto(`${ctx.origin}/`);
  await page.waitForURL('**/home/feed');
}

async function firstTrendsPost(ctx: ScreenContext): Promise<string> {
  const res = await ctx.request.get(`${API}/posts?limit=1`, {
    headers: { authorization: `Bearer ${ctx.token}` },
  });
  const [post] = (await res.json()) as { _id: string }[];
  return post._id;
}

let demoId: Promise<string> | null = null;
function demoUserId(request: APIRequestContext): Promise<string> {
  demoId ??= apiLogin(request, demo.email, demo.password).then((r) => r.user._id);
  return demoId;
}

/** Still on `path`, and a toast says something. */
async function refusedHere(page: Page, path: RegExp, toast: RegExp | string) {
  await expect(page).toHaveURL(path);
  await expect(page.getByText(toast).first()).toBeVisible();
}

const field = (testId: string) => (page: Page) => page.getByTestId(testId).locator('input').first();
const input = (testId: string) => (page: Page) => page.getByTestId(testId);

const REGISTER_FIELDS: [string, string][] = [
  ['register-firstName', 'Rosa'],
  ['register-lastName', 'Prueba'],
  ['register-email', 'rosa.fallo@example.com'],
  ['register-userName', 'rosafallo'],
  ['register-password', 'Secreta123'],
  ['register-repeatPassword', 'Secreta123'],
];

export const FAULT_SCREENS: FaultScreen[] = [
  {
    name: 'feed: Tendencias',
    prefixes: [`${API}/posts`],
    signedIn: true,
    faultFrom: 'reach',
    reach: openFeed,
    // The feed tab empties the list and fetches again, under the same fault.
    act: (page) => page.getByTestId('tab-feed').click(),
    // A first fetch that fails keeps the spinner until the next reload.
    spinnerAllowed: true,
    a11yKnown: FEED_A11Y,
    check: async (page) => {
      await homeTabsShown(page);
      await expect(
        page.getByTestId('feed-page-0').or(page.getByTestId('feed-loading')).first(),
      ).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('tab-feed').click();
      await expect(page.getByTestId('feed-page-0').getByTestId('author-row')).toBeVisible();
    },
  },
  {
    name: 'feed: Siguiendo',
    prefixes: [`${API}/followingposts`],
    signedIn: true,
    faultFrom: 'act',
    prepare: async (ctx) => {
      const id = await demoUserId(ctx.request);
      const res = await ctx.request.post(`${API}/user/follow/${id}`, {
        headers: { authorization: `Bearer ${ctx.token}` },
      });
      expect(res.status()).toBe(200);
    },
    reach: openFeed,
    act: (page) => page.getByTestId('tab-following').click(),
    a11yKnown: FEED_A11Y,
    check: async (page) => {
      await homeTabsShown(page);
      // Either the posts that could be read, or the empty state: never a spinner left turning.
      await expect(
        page.getByTestId('feed-page-0').or(page.getByText('Aún no sigues a nadie')).first(),
      ).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('tab-trends').click();
      await page.getByTestId('tab-following').click();
      await expect(page.getByTestId('feed-page-0').getByTestId('author-row')).toBeVisible();
    },
  },
  {
    name: 'comments',
    prefixes: [`${API}/post/comment`],
    signedIn: true,
    faultFrom: 'reach',
    reach: async (page, ctx) => {
      await openFeed(page, ctx);
      await page.getByTestId('feed-page-0').getByTestId('comments-button').click();
      await expect(page.getByTestId('comment-input')).toBeVisible();
    },
    act: async (page) => {
      await page.getByTestId('comment-input').fill('Un comentario que no se pierde');
      await page.getByTestId('comment-send').click();
    },
    typed: [{ input: input('comment-input'), value: 'Un comentario que no se pierde' }],
    a11yKnown: FEED_A11Y,
    check: async (page) => {
      await expect(page.getByTestId('comment-input')).toBeVisible();
      await expect(page.getByTestId('feed-page-0').getByTestId('comments-count')).toHaveText(
        /^\d+(\.\d+)?[kM]?$/,
      );
    },
  },
  {
    name: 'saved posts',
    prefixes: [`${API}/favoriteposts`],
    signedIn: true,
    faultFrom: 'reach',
    prepare: async (ctx) => {
      const res = await ctx.request.post(`${API}/post/favorite`, {
        headers: { authorization: `Bearer ${ctx.token}` },
        data: { post: await firstTrendsPost(ctx) },
      });
      expect(res.status()).toBe(200);
    },
    reach: async (page, ctx) => {
      await openFeed(page, ctx);
      await page.goto(`${ctx.origin}/savedpost`);
    },
    a11yKnown: async (page) =>
      (await page.getByTestId('saved-cell-0').isVisible())
        ? 'the grid cells are buttons without a name'
        : undefined,
    check: async (page) => {
      await expect(page.getByText('Post guardados')).toBeVisible();
      await expect(page.getByTestId('saved-grid')).toBeVisible();
      await expect(page.getByTestId('saved-more')).toHaveCount(0);
    },
    recover: async (page) => {
      await page.reload();
      await expect(page.getByTestId('saved-cell-0')).toBeVisible();
    },
  },
  {
    name: 'video details',
    prefixes: [`${API}/post/comment`],
    signedIn: true,
    faultFrom: 'act',
    prepare: async (ctx) => {
      await ctx.request.post(`${API}/post/favorite`, {
        headers: { authorization: `Bearer ${ctx.token}` },
        data: { post: await firstTrendsPost(ctx) },
      });
    },
    reach: async (page, ctx) => {
      await openFeed(page, ctx);
      await page.goto(`${ctx.origin}/savedpost`);
      await page.getByTestId('saved-cell-0').click();
      await page.waitForURL('**/videodetails');
      await expect(page.getByTestId('details-comment-input')).toBeVisible();
    },
    act: async (page) => {
      await page.getByTestId('details-comment-input').fill('Desde el detalle');
      await page.getByTestId('details-comment-send').click();
    },
    typed: [{ input: input('details-comment-input'), value: 'Desde el detalle' }],
    a11yKnown: FEED_A11Y,
    check: async (page, ctx) => {
      await expect(page.getByTestId('details-page-0')).toBeVisible();
      await expect(page.getByTestId('details-back')).toBeVisible();
      // An answer that is not JSON or no answer at all is said; a refusal keeps the text.
      if (!ctx.fault.reachesService) {
        await expect(page.getByText('Error al agregar comentario')).toBeVisible();
      }
    },
  },
  {
    name: 'login',
    prefixes: [`${API}/users/login`],
    signedIn: false,
    faultFrom: 'act',
    reach: async (page, ctx) => {
      await page.goto(`${ctx.origin}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
    },
    act: (page) => page.getByTestId('login-submit').click(),
    a11yKnown: async (page) =>
      (await page.getByTestId('tab-feed').isVisible()) ? `signed in: ${FEED_A11Y}` : undefined,
    typed: [
      { input: input('login-email'), value: demo.email },
      { input: input('login-password'), value: demo.password },
    ],
    check: async (page, ctx) => {
      // A spoilt answer that still carries a token and a user signs in; anything else is refused.
      const refusal = page.getByText('Usuario o contraseña invalidos');
      await expect(page.getByTestId('tab-feed').or(refusal).first()).toBeVisible();
      if (ctx.fault.reachesService && (await page.getByTestId('tab-feed').isVisible())) {
        await homeTabsShown(page);
        return;
      }
      await refusedHere(page, /\/login$/, 'Usuario o contraseña invalidos');
      expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();
    },
  },
  {
    name: 'registration',
    prefixes: [`${API}/users/register`],
    signedIn: false,
    faultFrom: 'act',
    reach: async (page, ctx) => {
      await page.goto(`${ctx.origin}/register`);
      await expect(page.getByText('¡Regístrate en Tavro!')).toBeVisible();
      const unique = uniqueAccount('flt');
      for (const [testId, value] of REGISTER_FIELDS) {
        const text =
          testId === 'register-email'
            ? unique.email
            : testId === 'register-userName'
              ? unique.userName
              : value;
        await field(testId)(page).fill(text);
      }
      await page.getByTestId('register-birthdate-input').click();
      const picker = page.getByTestId('register-birthdate-input-picker');
      await picker.fill('1990-05-01');
      await picker.press('Enter');
      await expect(picker).toHaveCount(0);
      await page.getByTestId('register-terms-checkbox').click();
    },
    act: (page) => page.getByTestId('register-submit').click(),
    a11yKnown:
      'the text fields have no accessible name (their label is a separate text) and the terms checkbox has no aria-checked',
    typed: [
      { input: field('register-firstName'), value: 'Rosa' },
      { input: field('register-lastName'), value: 'Prueba' },
      { input: field('register-password'), value: 'Secreta123' },
    ],
    check: async (page, ctx) => {
      const success = page.getByText('Verifique su correo y confirme su cuenta');
      if (ctx.fault.reachesService) {
        await expect(success.or(page.getByTestId('register-submit')).first()).toBeVisible();
      }
      if (ctx.fault.reachesService && (await success.isVisible())) {
        await page.waitForURL('**/login');
        return;
      }
      await expect(page).toHaveURL(/\/register$/);
      // Nothing came back that the app can read: it says so and keeps the form.
      if (!ctx.fault.reachesService) {
        await expect(page.getByText('Ocurrió un error inesperado')).toBeVisible();
      }
    },
  },
  {
    name: 'recovery: correo',
    prefixes: [`${API}/users/resetpassword`],
    signedIn: false,
    faultFrom: 'act',
    reach: async (page, ctx) => {
      await page.goto(`${ctx.origin}/newpassword`);
      await page.getByTestId('newpassword-email').fill('nadie.fallo@example.com');
    },
    act: (page) => page.getByTestId('newpassword-submit').click(),
    typed: [{ input: input('newpassword-email'), value: 'nadie.fallo@example.com' }],
    check: async (page, ctx) => {
      // The service did answer 200: going on to the code is right.
      if (ctx.fault.reachesService) {
        await page.waitForURL('**/tokenpassword');
        return;
      }
      await refusedHere(page, /\/newpassword$/, 'Error al enviar solicitud.');
    },
  },
  {
    name: 'recovery: código',
    prefixes: [`${API}/users/updatepassword`],
    signedIn: false,
    faultFrom: 'act',
    reach: async (page, ctx) => {
      await page.goto(`${ctx.origin}/tokenpassword`);
      await page.getByTestId('tokenpassword-password').fill('Nuevaclave1');
      await page.getByTestId('tokenpassword-confirm').fill('Nuevaclave1');
      await page.getByTestId('tokenpassword-code').fill('123456');
    },
    act: (page) => page.getByTestId('tokenpassword-submit').click(),
    typed: [
      { input: input('tokenpassword-password'), value: 'Nuevaclave1' },
      { input: input('tokenpassword-code'), value: '123456' },
    ],
    check: async (page, ctx) => {
      // The service refused the code, but a spoilt 200 reads as accepted: either way no crash.
      if (ctx.fault.reachesService) {
        await expect(page).toHaveURL(/\/(tokenpassword|passwordchanged)$/);
        return;
      }
      await refusedHere(page, /\/tokenpassword$/, 'Error al enviar solicitud.');
    },
  },
];

/** A signed-in journey's own account, made through the service itself. */
export async function freshAccount(request: APIRequestContext) {
  const account = await createConfirmedAccount(request);
  const login = await apiLogin(request, account.email, account.password);
  return { account, login };
}
