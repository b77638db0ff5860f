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
