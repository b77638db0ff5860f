// The screens the fault journeys open, one row each: where the fault goes, how to reach the
// screen, what to act on and what must be true afterwards. A new screen is a new row; the
// journeys run every row under every fault of `FAULTS` (faultProxy.ts).
import type { APIRequestContext, Page } from '@playwright/test';

import type { Fault, FaultKind } from './faultProxy';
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
  /** The faults this row runs under; every fault when left out. */
  faults?: FaultKind[];
  /**
   * The screen sends nothing of its own: its row proves it stays whole with the whole service
   * broken, so no request has to meet the fault.
   */
  quiet?: boolean;
}

const API = '/api/v1';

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

// Which faults a row runs under, to keep the table's time in reason (it runs inside `npm test`):
// every shape fault where the answer is a list that the screen reads (the feed, comments, saved
// posts: each spoils something different there), and one representative of each class per
// request elsewhere:
// - a read (a list, a profile): the 500 page, the text 200, two shape faults (every field but
//   the ids gone, and nulls: the two the readers have to survive; texts for numbers and empty
//   arrays are milder forms of the same, and an empty array is the screen's own empty state)
//   and the dropped connection;
// - a send (a report, a profile update, a publication, a recovery step, a comment from the
//   details): the 500 page, the text 200, nulls and the drop; its answer is a message, where
//   the shape faults differ in nothing but their name;
// - the login and the registration: a send, plus every field gone (a record without a token or
//   a user must not sign anyone in);
// - a screen that sends nothing of its own opens with the whole service broken under one or
//   two faults, to prove it does not depend on it.
// The held request ends, after 10 s, in a 504 page: in the app the same path as the 500 page,
// only later. It runs once per way of sending: the feed's first load (a read whose spinner must
// not stay), a comment (a JSON write), the login (the plain JSON sends: registration, recovery)
// and a publication (the multipart writes: profile update, report).
const READ: FaultKind[] = ['html500', 'text200', 'missingFields', 'nulls', 'drop'];
const SEND: FaultKind[] = ['html500', 'text200', 'nulls', 'drop'];
const SIGN_IN: FaultKind[] = [...SEND, 'missingFields'];
const EVERY_SHAPE: FaultKind[] = [...READ, 'numbersAsText', 'emptyArrays'];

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
    faults: EVERY_SHAPE,
    prepare: async (ctx) => {
      const id = await demoUserId(ctx.request);
      const res = await ctx.request.post(`${API}/user/follow/${id}`, {
        headers: { authorization: `Bearer ${ctx.token}` },
      });
      expect(res.status()).toBe(200);
    },
    reach: openFeed,
    act: (page) => page.getByTestId('tab-following').click(),
    // A failed load is no empty list: it keeps the spinner and is asked again by itself.
    spinnerAllowed: true,
    check: async (page, ctx) => {
      await homeTabsShown(page);
      if (!ctx.fault.reachesService) {
        await expect(page.getByTestId('feed-loading')).toBeVisible();
        await expect(page.getByText('Aún no sigues a nadie')).toHaveCount(0);
        return;
      }
      // A list came: the posts that could be read, or the empty state.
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
    faults: EVERY_SHAPE,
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
    faults: SEND,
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
    faults: [...SIGN_IN, 'hang'],
    reach: async (page, ctx) => {
      await page.goto(`${ctx.origin}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
    },
    act: (page) => page.getByTestId('login-submit').click(),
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
    faults: SIGN_IN,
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
        // The address changes before the form has gone: the check waits for the login alone.
        await expect(page.getByTestId('login-submit')).toBeVisible();
        await expect(page.getByText('¡Regístrate en Tavro!')).toHaveCount(0);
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
    faults: SEND,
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
    faults: SEND,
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

// ---- The screens of the profile, settings, messages and publishing work ----

const auth = (ctx: ScreenContext) => ({ authorization: `Bearer ${ctx.token}` });

async function openAt(page: Page, ctx: ScreenContext, path: string) {
  await page.goto(`${ctx.origin}${path}`);
  const pathname = path.split('?')[0];
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Someone else follows the journey's account, so it has a follower and a notification. */
async function gainFan(ctx: ScreenContext) {
  const { login } = await freshAccount(ctx.request);
  const res = await ctx.request.post(`${API}/user/follow/${await ownId(ctx)}`, {
    headers: { authorization: `Bearer ${login.token}` },
  });
  expect(res.status()).toBe(200);
  return login;
}

async function ownId(ctx: ScreenContext): Promise<string> {
  const res = await ctx.request.get(`${API}/user`, { headers: auth(ctx) });
  return ((await res.json()) as { _id: string })._id;
}

async function followDemo(ctx: ScreenContext) {
  const id = await demoUserId(ctx.request);
  const res = await ctx.request.post(`${API}/user/follow/${id}`, { headers: auth(ctx) });
  expect(res.status()).toBe(200);
}

let demoName: Promise<string> | null = null;
function demoUserName(request: APIRequestContext): Promise<string> {
  demoName ??= apiLogin(request, demo.email, demo.password).then(
    (r) => (r.user as unknown as { userName: string }).userName,
  );
  return demoName;
}

/** The capture tab with the fake camera giving frames. */
async function openCamera(page: Page, ctx: ScreenContext) {
  await openAt(page, ctx, '/home/add');
  const video = page.locator('video[data-testid="camera-video"]');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

async function photoToPublish(page: Page, ctx: ScreenContext) {
  await openCamera(page, ctx);
  await page.getByRole('button', { name: 'Tomar foto', exact: true }).click();
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.waitForURL('**/postpublish');
  await expect(page.getByTestId('publish-preview')).toBeVisible();
}

const description = (page: Page) => page.getByLabel('Añade una descripción');
const searchBox = (page: Page) => page.getByPlaceholder('Buscar...');

const LATER_SCREENS: FaultScreen[] = [
  {
    name: 'settings: cerrar sesión',
    prefixes: [API],
    signedIn: true,
    faultFrom: 'reach',
    quiet: true,
    faults: ['html500', 'nulls'],
    reach: async (page, ctx) => {
      await openAt(page, ctx, '/settings');
      await expect(page.getByText('MENÚ DE TAVRO')).toBeVisible();
    },
    // Leaving needs no service: the session ends on the device whatever the service says.
    act: async (page) => {
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      await page.getByRole('button', { name: 'Cerrar mi sesión', exact: true }).click();
    },
    check: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('login-submit')).toBeVisible();
      expect(await page.evaluate(() => window.localStorage.getItem('userToken'))).toBeNull();
    },
  },
  {
    name: 'account: eliminar cuenta',
    prefixes: [`${API}/user/deleteaccount`],
    signedIn: true,
    faultFrom: 'act',
    faults: ['html500', 'nulls', 'drop'],
    reach: async (page, ctx) => {
      await openAt(page, ctx, '/account');
      await expect(page.getByText('CUENTA', { exact: true })).toBeVisible();
    },
    act: async (page) => {
      await page.getByRole('button', { name: 'Eliminar cuenta', exact: true }).click();
      await page.getByRole('button', { name: 'Sí', exact: true }).click();
    },
    check: async (page, ctx) => {
      // The deletion did happen and a 200 came back: the session goes with the account.
      if (ctx.fault.reachesService) {
        await expect(page).toHaveURL(/\/login$/);
        return;
      }
      await refusedHere(page, /\/account$/, 'Ha ocurrido un error');
      expect(await page.evaluate(() => window.localStorage.getItem('userToken'))).not.toBeNull();
    },
    recover: async (page, ctx) => {
      if (ctx.fault.reachesService) return;
      await page.getByRole('button', { name: 'Eliminar cuenta', exact: true }).click();
      await page.getByRole('button', { name: 'Sí', exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
    },
  },
  {
    name: 'account data',
    prefixes: [API],
    signedIn: true,
    faultFrom: 'reach',
    quiet: true,
    faults: ['html500', 'missingFields', 'nulls'],
    reach: (page, ctx) => openAt(page, ctx, '/accountdata'),
    check: async (page, ctx) => {
      await expect(page.getByTestId('accountdata-name')).toHaveText(
        `Nombre: ${ctx.account!.firstName} ${ctx.account!.lastName}`,
      );
      await expect(page.getByTestId('accountdata-email')).toHaveText(
        `Correo : ${ctx.account!.email}`,
      );
    },
  },
  {
    name: 'support',
    prefixes: [`${API}/tickets-support`],
    signedIn: true,
    faultFrom: 'act',
    faults: SEND,
    reach: async (page, ctx) => {
      await openAt(page, ctx, '/support');
      await page.getByTestId('support-description').fill('El feed no carga desde ayer');
    },
    act: (page) => page.getByTestId('support-send').click(),
    typed: [{ input: input('support-description'), value: 'El feed no carga desde ayer' }],
    check: async (page, ctx) => {
      if (ctx.fault.reachesService) {
        // The ticket was stored and the answer was a 200: sent, whatever its body.
        await expect(page.getByText('Reporte enviado con éxito')).toBeVisible();
        return;
      }
      await refusedHere(page, /\/support$/, 'ha ocurrido un error inesperado');
    },
    recover: async (page, ctx) => {
      if (ctx.fault.reachesService) return;
      await page.getByTestId('support-send').click();
      await expect(page.getByText('Reporte enviado con éxito')).toBeVisible();
    },
  },
  {
    name: 'permission guide',
    prefixes: [API],
    signedIn: true,
    faultFrom: 'reach',
    quiet: true,
    faults: ['html500'],
    reach: (page, ctx) => openAt(page, ctx, '/permissionguide'),
    check: async (page) => {
      await expect(page.getByText('Para Android:')).toBeVisible();
      await expect(page.getByText('Para iOS:')).toBeVisible();
    },
  },
  {
    name: 'blocked users',
    prefixes: [`${API}/user/blockusers`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    prepare: async (ctx) => {
      const res = await ctx.request.post(`${API}/user/blockuser`, {
        headers: auth(ctx),
        data: { blocked: await demoUserId(ctx.request) },
      });
      expect(res.status()).toBe(200);
    },
    reach: (page, ctx) => openAt(page, ctx, '/blockedusers'),
    check: async (page) => {
      await expect(page.getByText('Usuarios bloqueados')).toBeVisible();
      await expect(page.getByTestId('blocked-loading')).toHaveCount(0);
    },
    recover: async (page, ctx) => {
      await page.reload();
      const id = await demoUserId(ctx.request);
      await expect(page.getByTestId(`blocked-row-${id}`)).toBeVisible();
    },
  },
  {
    name: 'profile',
    prefixes: [`${API}/userdetails`, `${API}/posts/`, `${API}/favoriteposts`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    prepare: async (ctx) => {
      await gainFan(ctx);
    },
    reach: async (page, ctx) => {
      await openFeed(page, ctx);
      await page.getByTestId('tab-profile').click();
      await page.waitForURL('**/home/profile');
    },
    act: (page) => page.getByRole('tab', { name: 'Mis favoritos', exact: true }).click(),
    check: async (page) => {
      await expect(page.getByRole('tab', { name: 'Mis posts', exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Mis favoritos', exact: true })).toBeVisible();
      await expect(page.getByTestId('profile-loading')).toHaveCount(0);
    },
    recover: async (page, ctx) => {
      await page.reload();
      await expect(page.getByTestId('profile-handle')).toHaveText(`@${ctx.account!.userName}`);
      await expect(page.getByTestId('profile-followers-count')).toHaveText('1');
    },
  },
  {
    name: 'other profile',
    prefixes: [`${API}/userdetails`, `${API}/posts/`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    reach: async (page, ctx) => openAt(page, ctx, `/otherprofile/${await demoUserId(ctx.request)}`),
    // The screen keeps its spinner until a details load succeeds; its header stays.
    spinnerAllowed: true,
    check: async (page) => {
      await expect(page.getByText('Perfil del usuario')).toBeVisible();
      await expect(
        page.getByTestId('profile-loading').or(page.getByTestId('profile-handle')).first(),
      ).toBeVisible();
    },
    recover: async (page, ctx) => {
      await page.reload();
      await expect(page.getByTestId('profile-handle')).toHaveText(
        `@${await demoUserName(ctx.request)}`,
      );
    },
  },
  {
    name: 'other profile: seguir',
    prefixes: [`${API}/user/follow`],
    signedIn: true,
    faultFrom: 'act',
    faults: ['html500', 'nulls', 'drop'],
    reach: async (page, ctx) => {
      await openAt(page, ctx, `/otherprofile/${await demoUserId(ctx.request)}`);
      await expect(page.getByTestId('profile-handle')).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Seguir', exact: true }).click(),
    check: async (page, ctx) => {
      await expect(page.getByTestId('profile-handle')).toBeVisible();
      // Refused: the button still offers to follow, nothing claims a follow that did not happen.
      if (!ctx.fault.reachesService) {
        await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toBeVisible();
      }
    },
    recover: async (page, ctx) => {
      if (ctx.fault.reachesService) return;
      await page.getByRole('button', { name: 'Seguir', exact: true }).click();
      await expect(
        page.getByRole('button', { name: 'Dejar de seguir', exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'edit profile',
    prefixes: [`${API}/users/updateuser`],
    signedIn: true,
    faultFrom: 'act',
    faults: SEND,
    reach: async (page, ctx) => {
      await openAt(page, ctx, '/editprofile');
      await page.getByTestId('edit-firstName-input').fill('Lucía');
      await page.getByTestId('edit-description-input').fill('Una bio que no se pierde');
    },
    act: (page) => page.getByRole('button', { name: 'Guardar', exact: true }).click(),
    typed: [
      { input: input('edit-firstName-input'), value: 'Lucía' },
      { input: input('edit-description-input'), value: 'Una bio que no se pierde' },
    ],
    check: async (page, ctx) => {
      if (ctx.fault.reachesService) {
        await expect(
          page
            .getByText('Actualización exitosa')
            .or(page.getByRole('button', { name: 'Guardar', exact: true })),
        ).toBeVisible();
        return;
      }
      await refusedHere(page, /\/editprofile$/, 'No se ha podido actualizar su información');
    },
    recover: async (page, ctx) => {
      if (ctx.fault.reachesService) return;
      await page.getByRole('button', { name: 'Guardar', exact: true }).click();
      await expect(page.getByText('Actualización exitosa')).toBeVisible();
    },
  },
  {
    name: 'followers',
    prefixes: [`${API}/user/followers`, `${API}/user/following`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    prepare: async (ctx) => {
      await followDemo(ctx);
    },
    reach: async (page, ctx) =>
      openAt(page, ctx, `/followers/${await ownId(ctx)}?initialTab=following`),
    act: (page) => page.getByRole('tab', { name: 'Seguidores', exact: true }).click(),
    check: async (page) => {
      await expect(page.getByRole('tab', { name: 'Seguidores', exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Seguidos', exact: true })).toBeVisible();
      await expect(page.getByTestId('followers-loading')).toHaveCount(0);
    },
    recover: async (page) => {
      await page.getByRole('tab', { name: 'Seguidos', exact: true }).click();
      await expect(page.getByTestId('follow-row')).toHaveCount(1);
    },
  },
  {
    name: 'search',
    prefixes: [`${API}/findusers`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    reach: async (page, ctx) => {
      await openFeed(page, ctx);
      await page.getByTestId('tab-search').click();
      await page.waitForURL('**/home/search');
    },
    act: (page) => searchBox(page).fill('demo'),
    typed: [{ input: searchBox, value: 'demo' }],
    check: async (page) => {
      await expect(searchBox(page)).toBeVisible();
      await expect(page.getByText('Usuarios destacados')).toBeVisible();
    },
    recover: async (page, ctx) => {
      await searchBox(page).fill(await demoUserName(ctx.request));
      await expect(page.getByTestId('search-row').first()).toBeVisible();
    },
  },
  {
    name: 'notifications',
    prefixes: [`${API}/user/notifications`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    prepare: async (ctx) => {
      await gainFan(ctx);
    },
    reach: (page, ctx) => openAt(page, ctx, '/notification'),
    // A failed first load keeps the spinner until the next visit; its header stays.
    spinnerAllowed: true,
    check: async (page) => {
      await expect(page.getByText('Notificaciones')).toBeVisible();
      await expect(
        page
          .getByTestId('notifications-loading')
          .or(page.getByTestId('notifications-list'))
          .first(),
      ).toBeVisible();
    },
    recover: async (page) => {
      await page.reload();
      await expect(page.getByTestId('notification-row')).toHaveCount(1);
    },
  },
  {
    name: 'chat room',
    prefixes: [`${API}/dm/conversations`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    reach: (page, ctx) => openAt(page, ctx, '/chatroom'),
    check: async (page) => {
      await expect(
        page.getByRole('button', { name: 'Nueva conversación', exact: true }),
      ).toBeVisible();
    },
    recover: async (page) => {
      await page.reload();
      await expect(page.getByText('No tienes mensajes directos')).toBeVisible();
    },
  },
  {
    name: 'create chat',
    prefixes: [`${API}/findusers`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    reach: (page, ctx) => openAt(page, ctx, '/createchat'),
    act: (page) => searchBox(page).fill('demo'),
    typed: [{ input: searchBox, value: 'demo' }],
    check: async (page) => {
      await expect(page.getByText('Usuarios sugeridos')).toBeVisible();
      await expect(page.getByTestId('createchat-loading')).toHaveCount(0);
    },
    recover: async (page, ctx) => {
      await searchBox(page).fill(await demoUserName(ctx.request));
      await expect(page.getByTestId('createchat-user').first()).toBeVisible();
    },
  },
  {
    name: 'dm',
    prefixes: [`${API}/dm/messages`, `${API}/dm/sendmessage`],
    signedIn: true,
    faultFrom: 'reach',
    faults: READ,
    reach: async (page, ctx) => {
      await openAt(page, ctx, '/createchat');
      // Text typed before the first list has come searches nothing (the screen's rule).
      await expect(page.getByText('Usuarios sugeridos')).toBeVisible();
      await expect(page.getByTestId('createchat-loading')).toHaveCount(0);
      const name = await demoUserName(ctx.request);
      await searchBox(page).fill(name);
      await page.getByTestId('createchat-user').filter({ hasText: name }).first().click();
      await page.waitForURL('**/dm');
    },
    // The thread's first read fails, then a text is sent under the same fault.
    act: async (page) => {
      await page.getByPlaceholder('Escribe un mensaje').fill('Hola pese al fallo');
      await page.getByTestId('dm-send').click();
    },
    typed: [
      { input: (page) => page.getByPlaceholder('Escribe un mensaje'), value: 'Hola pese al fallo' },
    ],
    check: async (page, ctx) => {
      await expect(page.getByPlaceholder('Escribe un mensaje')).toBeVisible();
      if (!ctx.fault.reachesService) {
        await expect(page.getByText('No se pudo enviar el mensaje', { exact: true })).toBeVisible();
      }
    },
    recover: async (page, ctx) => {
      if (ctx.fault.reachesService) return;
      await page.getByTestId('dm-send').click();
      await expect(
        page.getByTestId('dm-message').filter({ hasText: 'Hola pese al fallo' }),
      ).toBeVisible();
    },
  },
  {
    name: 'capture',
    prefixes: [API],
    signedIn: true,
    faultFrom: 'reach',
    quiet: true,
    faults: ['html500'],
    reach: openCamera,
    act: (page) => page.getByRole('button', { name: 'Tomar foto', exact: true }).click(),
    check: async (page) => {
      await expect(page.getByTestId('media-preview')).toBeVisible();
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await page.waitForURL('**/postpublish');
      await expect(page.getByTestId('publish-preview')).toBeVisible();
    },
  },
  {
    name: 'post publish',
    prefixes: [`${API}/post/`],
    signedIn: true,
    faultFrom: 'act',
    faults: [...SEND, 'hang'],
    reach: async (page, ctx) => {
      await photoToPublish(page, ctx);
      await description(page).fill('Una foto que no se pierde');
    },
    act: (page) => page.getByRole('button', { name: 'Publicar imagen', exact: true }).click(),
    typed: [{ input: description, value: 'Una foto que no se pierde' }],
    check: async (page, ctx) => {
      if (ctx.fault.reachesService) {
        // Stored, and a 200 came back: published, the capture screen again.
        await page.waitForURL('**/home/add');
        return;
      }
      await refusedHere(page, /\/postpublish$/, 'Error al publicar el contenido');
      await expect(
        page.getByRole('button', { name: 'Publicar imagen', exact: true }),
      ).toBeVisible();
    },
    recover: async (page, ctx) => {
      if (ctx.fault.reachesService) return;
      await page.getByRole('button', { name: 'Publicar imagen', exact: true }).click();
      await page.waitForURL('**/home/add');
    },
  },
  {
    name: 'cover',
    prefixes: [API],
    signedIn: true,
    faultFrom: 'reach',
    quiet: true,
    faults: ['html500'],
    reach: async (page, ctx) => {
      await openCamera(page, ctx);
      await page.getByRole('tab', { name: /VIDEO/ }).click();
      await page.getByRole('button', { name: 'Grabar video', exact: true }).click();
      await expect(page.getByTestId('recording-badge')).toHaveText('00:02', { timeout: 6000 });
      await page.getByRole('button', { name: 'Detener grabación', exact: true }).click();
      await expect(page.getByTestId('media-preview')).toBeVisible();
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await page.waitForURL('**/postpublish');
      await page.getByRole('button', { name: 'Editar portada', exact: true }).click();
      await page.waitForURL('**/postthumbnailconfig');
      await expect(page.getByTestId('cover-frame')).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Guardar portada', exact: true }).click(),
    check: async (page) => {
      await page.waitForURL('**/postpublish');
      await expect(page.getByTestId('publish-preview')).toBeVisible();
    },
  },
];

FAULT_SCREENS.push(...LATER_SCREENS);

/** A signed-in journey's own account, made through the service itself. */
export async function freshAccount(request: APIRequestContext) {
  const account = await createConfirmedAccount(request);
  const login = await apiLogin(request, account.email, account.password);
  return { account, login };
}
