import { devices, type Browser, type Page } from '@playwright/test';

import { demo, expect, expectAccessible, signInAs, test } from './fixtures';

// The web build pre-renders every route: the login page is drawn by its HTML alone, and the
// script that arrives later takes over the same page.

/** A fresh tab with JavaScript off, a phone's unless `phone` is false; closed after `use`. */
async function withoutScript(
  browser: Browser,
  baseURL: string | undefined,
  use: (page: Page) => Promise<void>,
  { phone = true } = {},
) {
  const context = await browser.newContext({
    ...(phone ? devices['Pixel 7'] : {}),
    baseURL,
    javaScriptEnabled: false,
  });
  try {
    await use(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Holds the app's scripts back until the function returned is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('with JavaScript off the login page is there: its title, its fields, "Iniciar Sesión"', async ({
  browser,
  baseURL,
}) => {
  await withoutScript(browser, baseURL, async (page) => {
    const response = await page.goto('/login');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['cache-control']).toBe('no-cache');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible();
    await expect(page.getByText('¡Bienvenido a Tavro!', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Correo electrónico', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Tavro');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });
});

test('an unknown address is answered with the not-found page and a 404, before any script', async ({
  browser,
  baseURL,
}) => {
  await withoutScript(
    browser,
    baseURL,
    async (page) => {
      const response = await page.goto('/no/existe');
      expect(response?.status()).toBe(404);
      await expect(page.getByText('Página no encontrada', { exact: true })).toBeVisible();
    },
    { phone: false },
  );
});

test('the pre-rendered login shows before its script, then the script takes it over, keeping what was typed: type, Enter, feed', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await page.goto('/login', { waitUntil: 'commit' });
  const submit = page.getByRole('button', { name: 'Iniciar Sesión', exact: true });
  // No script has run yet: this is the page's own HTML, and it already takes typing.
  await expect(submit).toBeVisible();
  await page.getByTestId('login-email').fill(demo.email);
  release();

  // React has taken the page over once its nodes carry React's own properties.
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="login-submit"]');
    return node != null && Object.keys(node).some((key) => key.startsWith('__reactProps'));
  });
  await expectAccessible(page, 'login (after the script)');
  // What was typed before the script ran is still there, and it is what gets sent.
  await expect(page.getByTestId('login-email')).toHaveValue(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL('**/home/feed');
  await expect(page.getByTestId('feed-page-0')).toBeVisible();
});

test('someone signed in who opens the login page is sent to the feed', async ({ page }) => {
  await signInAs(page, demo.email, demo.password);
  await page.goto('/login');
  await page.waitForURL('**/home/feed');
  await expect(page.getByTestId('feed-page-0')).toBeVisible();
});

test('with JavaScript off the feed page draws the app frame: the feed tabs, a post outline, the tab bar', async ({
  browser,
  baseURL,
}) => {
  await withoutScript(browser, baseURL, async (page) => {
    const response = await page.goto('/home/feed');
    expect(response?.status()).toBe(200);
    await expect(page.getByText('Tendencias', { exact: true })).toBeVisible();
    await expect(page.getByText('Siguiendo', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('progressbar', { name: 'Cargando publicaciones', exact: true }),
    ).toBeVisible();
    const bar = page.getByTestId('tab-bar-frame');
    await expect(bar).toBeVisible();
    // The bar sits at the bottom of the window, where the live one will be.
    const box = await bar.boundingBox();
    const viewport = page.viewportSize();
    expect(box && viewport && Math.round(box.y + box.height)).toBe(viewport?.height);
    // Nothing in it is a control before the script: the live tabs come with it.
    await expect(page.getByTestId('tab-feed')).toHaveCount(0);
  });
});

test('signed in, the feed frame shows before the script, and the live feed replaces it in place', async ({
  page,
}) => {
  await signInAs(page, demo.email, demo.password);
  const hydrationErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /hydrat|did not match/i.test(message.text()))
      hydrationErrors.push(message.text());
  });
  const release = await holdScripts(page);
  await page.goto('/home/feed', { waitUntil: 'commit' });
  const skeleton = page.getByTestId('feed-skeleton');
  await expect(skeleton).toBeVisible();
  await expect(page.getByTestId('tab-bar-frame')).toBeVisible();
  // No script has run: the frame is the page's own HTML.
  expect(
    await skeleton.evaluate((node) => Object.keys(node).some((key) => key.startsWith('__react'))),
  ).toBe(false);
  await page.evaluate(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) w.shifted += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  release();

  await expect(page.getByTestId('feed-page-0')).toBeVisible();
  await expect(page.getByTestId('tab-feed')).toBeVisible();
  await expect(skeleton).toHaveCount(0);
  await expect(page.getByTestId('tab-bar-frame')).toHaveCount(0);
  const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
  expect(shifted).toBeLessThanOrEqual(0.05);
  expect(hydrationErrors).toEqual([]);
  await expectAccessible(page, 'feed (after the script)');
});

test("while the screens' code is on its way, React takes the feed page over without drawing its frame again: the very nodes of the page, with their early picture, stay until the feed replaces them", async ({
  page,
}) => {
  await signInAs(page, demo.email, demo.password);
  const release = await holdScripts(page);
  // Registered last, so it is the one that answers for the screens' chunk.
  let chunkAsked = false;
  let releaseChunk: () => void = () => {};
  const chunkHeld = new Promise<void>((r) => (releaseChunk = r));
  await page.route('**/_expo/static/js/web/signedInScreens-*.js', async (route) => {
    chunkAsked = true;
    await chunkHeld;
    await route.continue();
  });
  await page.goto('/home/feed', { waitUntil: 'commit' });
  const skeleton = page.getByTestId('feed-skeleton');
  await expect(skeleton).toBeVisible();
  // The page's own nodes, marked before any script of the app has run.
  await skeleton.evaluate((node) => {
    (node as unknown as { fromPage: boolean }).fromPage = true;
  });
  release();

  // The home layout's part of the page is React's now, and its code has been asked for.
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="lazy-HomeLayout"]');
    return node != null && Object.keys(node).some((key) => key.startsWith('__reactProps'));
  });
  await expect.poll(() => chunkAsked).toBe(true);
  // Whatever the start-up had left to do has been done.
  await page.evaluate(
    () => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })),
  );
  const frame = await skeleton.evaluate((node) => ({
    fromPage: (node as unknown as { fromPage?: boolean }).fromPage === true,
    drawnByReact: Object.keys(node).some((key) => key.startsWith('__react')),
  }));
  expect(frame).toEqual({ fromPage: true, drawnByReact: false });
  await expect(skeleton).toHaveCount(1);
  await expect(skeleton.locator('img')).toHaveCount(1);

  releaseChunk();
  await expect(page.getByTestId('feed-page-0')).toBeVisible();
  await expect(page.getByTestId('tab-feed')).toBeVisible();
  await expect(skeleton).toHaveCount(0);
});

const TRENDS_FIRST = /\/api\/v1\/posts\?limit=3$/;

interface FirstPost {
  user: { userName: string };
}

test('a cold visit to the feed asks for its first posts with the page, draws the first picture before the script, and the first page keeps that very picture; the list is not asked again', async ({
  page,
}) => {
  await signInAs(page, demo.email, demo.password);
  const answers: FirstPost[][] = [];
  let asked = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && TRENDS_FIRST.test(request.url())) asked += 1;
  });
  page.on('response', async (response) => {
    if (!TRENDS_FIRST.test(response.url()) || response.status() !== 200) return;
    answers.push((await response.json()) as FirstPost[]);
  });
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // A clip's page drops its cover once the clip plays: the clips wait until the page is seen
  // to have taken the cover.
  let releaseClips: () => void = () => {};
  const clipsHeld = new Promise<void>((r) => (releaseClips = r));
  await page.route(/\.mp4(\?|$)/, async (route) => {
    await clipsHeld;
    await route.continue().catch(() => undefined);
  });
  await page.goto('/home/feed', { waitUntil: 'commit' });

  // No script of the app has run: the page's own request brought the posts, and the frame
  // shows the first one's picture, loaded.
  await expect.poll(() => answers.length).toBe(1);
  const early = page.getByTestId('feed-skeleton').locator('img');
  await expect(early).toHaveCount(1);
  await expect
    .poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Whether the page takes this very element is noted the moment it happens.
  await early.evaluate((img) => {
    const w = window as unknown as { tookEarlyPicture: boolean };
    w.tookEarlyPicture = false;
    new MutationObserver(() => {
      if (img.closest('[data-testid="feed-page-0"]')) w.tookEarlyPicture = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  release();

  const first = page.getByTestId('feed-page-0');
  await expect(first.getByText(`@${answers[0][0].user.userName}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('feed-skeleton')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { tookEarlyPicture: boolean }).tookEarlyPicture),
    )
    .toBe(true);
  releaseClips();
  expect(asked).toBe(1);
  await expectAccessible(page, 'feed (taken over from the early request)');
});

test("the page's early request failing, the feed asks for itself at once and shows its posts", async ({
  page,
}) => {
  await signInAs(page, demo.email, demo.password);
  const answers: FirstPost[][] = [];
  let asked = 0;
  await page.route(TRENDS_FIRST, async (route) => {
    asked += 1;
    if (asked === 1) {
      await route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body>Internal Server Error</body></html>',
      });
      return;
    }
    const response = await route.fetch();
    answers.push((await response.json()) as FirstPost[]);
    await route.fulfill({ response });
  });
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/home/feed', { waitUntil: 'commit' });
  // The page asked before any script of the app came, and was refused.
  await expect.poll(() => asked).toBe(1);
  await expect(page.getByTestId('feed-skeleton').locator('img')).toHaveCount(0);
  release();

  const first = page.getByTestId('feed-page-0');
  await expect.poll(() => answers.length).toBe(1);
  await expect(first.getByText(`@${answers[0][0].user.userName}`, { exact: true })).toBeVisible();
  expect(asked).toBe(2);
});
