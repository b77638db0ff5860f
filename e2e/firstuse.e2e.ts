/*
 * Walks through what a newcomer meets: unknown addresses, login, toasts, sharing, the report and
 * comments sheets, account confirmation and the commerce page. Tests that need the feed go through
 * a shared helper that makes an account, signs in and waits for the first post's buttons; the
 * report sheet helper builds on that state. Most screens reached are also put through the
 * accessibility check, and the last test feeds that check a broken page to prove that it can fail.
 */
import type { Page } from '@playwright/test';

import {
  createConfirmedAccount,
  demo,
  expect,
  expectAccessible,
  signInAs,
  test,
  uniqueAccount,
  waitForMail,
} from './fixtures';

/** Opens the report sheet of the first feed post (another user's post for a fresh account). */
async function openReportSheet(page: Page) {
  // The feed must already be shown. The sheet's locator is returned so that callers search inside
  // it and not in the feed behind.
  await page.getByTestId('feed-page-0').getByTestId('options-button').click();
  await page.getByRole('menuitem', { name: 'Reportar', exact: true }).click();
  // The menu fades out; until it is gone its half-faded text is on the page.
  await expect(page.getByRole('menu')).toHaveCount(0);
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByText('reportar este video?')).toBeVisible();
  return sheet;
}

async function freshFeed(page: Page) {
  const account = await createConfirmedAccount(page.request);
  await signInAs(page, account.email, account.password);
  // Waits for a button of the first post and not just for the address, since callers click that
  // post's controls straight away.
  await expect(page.getByTestId('feed-page-0').getByTestId('like-button')).toBeVisible();
  return account;
}

test('an unknown address says so in Spanish and leads to login when signed out', async ({
  page,
}) => {
  await page.goto('/no/existe');
  await expect(page.getByText('Página no encontrada')).toBeVisible();
  // None of these English phrases of a default not-found screen may appear; a match on any one of
  // them fails the test.
  await expect(page.getByText(/Unmatched Route|could not be found|Sitemap/)).toHaveCount(0);
  await expectAccessible(page, 'not-found (signed out)');
  await page.getByRole('button', { name: 'Ir a iniciar sesión', exact: true }).click();
  await page.waitForURL('**/login');
  await expectAccessible(page, 'login');
});

test('an unknown address leads back to the feed when signed in', async ({ page }) => {
  await signInAs(page, demo.email, demo.password);
  // `goto` loads the app anew, so the session has to survive that load for the signed-in button
  // below to be offered.
  await page.goto('/perfil-que-no-hay');
  await expect(page.getByText('Página no encontrada')).toBeVisible();
  await expectAccessible(page, 'not-found (signed in)');
  await page.getByRole('button', { name: 'Volver al inicio', exact: true }).click();
  await page.waitForURL('**/home/feed');
  await expect(page.getByTestId('feed-page-0')).toBeVisible();
});

test('the document is Spanish and the favicon is the app icon', async ({ page, request }) => {
  await page.goto('/login');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // A server that answers unknown paths with the app's HTML would also return 200; the content
  // type tells the two apart.
  expect(icon.headers()['content-type']).toMatch(/image/);
  expect((await icon.body()).length).toBeGreaterThan(100);
});

test('Enter in the password field signs in, inside a real form', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('form').getByTestId('login-password')).toHaveCount(1);
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  // No button is clicked in this test, so reaching the feed depends on the key press alone.
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL('**/home/feed');
  await expectAccessible(page, 'feed');
});

test('a validation toast of one screen does not stay over the next one', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request, uniqueAccount('toast'));
  await page.goto('/newpassword');
  // Submitting the empty form is what raises the warning. The form is then sent with an existing
  // account while that toast may still be showing.
  await page.getByTestId('newpassword-submit').click();
  const warning = page.getByText('Por favor, ingrese su correo.');
  await expect(warning).toBeVisible();
  await expectAccessible(page, 'newpassword with its toast');
  await page.getByTestId('newpassword-email').fill(account.email);
  await page.getByTestId('newpassword-submit').click();
  await page.waitForURL('**/tokenpassword');
  // Passes both when the toast has been removed and when it has merely slid off the screen.
  await expect(warning).not.toBeInViewport();
  await expectAccessible(page, 'tokenpassword');
});

test('a long toast wraps instead of being cut', async ({ page }) => {
  // The narrow width leaves the long message too little room for a single line.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/login');
  await page.getByTestId('login-submit').click();
  const text = page.getByText('Por favor, completa todos los campos obligatorios.');
  await expect(text).toBeVisible();
  // Its whole text fits in its box: nothing is clipped with an ellipsis.
  const clipped = await text.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(clipped).toBe(false);
  expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Inter');
});

test('sharing without a share sheet copies the link and says so', async ({ page, context }) => {
  // Without these grants the `readText` call further down could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Headless Chromium on Linux has no Web Share; make sure of it.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this has to be registered before
    // `freshFeed` opens the app. The value set on `navigator` itself hides the one inherited from
    // its prototype.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await freshFeed(page);
  await page.getByTestId('feed-page-0').getByTestId('share-button').click();
  await expect(page.getByText('Enlace copiado')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^compartir video: https?:\/\//);
});

// Each size becomes a test of its own, and the size in the title keeps the titles distinct, as
// Playwright requires within a file.
for (const viewport of [
  { width: 412, height: 839 },
  { width: 360, height: 640 },
]) {
  test(`the report sheet shows its action at ${viewport.width}×${viewport.height}; its text box survives losing focus`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await freshFeed(page);
    const sheet = await openReportSheet(page);
    await expectAccessible(page, 'report sheet');

    // The first reason: the button appears at the foot of the list, and comes into view.
    await sheet.getByText('Contenido inapropiado', { exact: true }).click();
    // `exact` matters: by default `getByText` ignores case and matches parts of a text, so it
    // would also find the heading "reportar este video?".
    await expect(sheet.getByText('Reportar', { exact: true })).toBeInViewport();

    await sheet.getByText('Otra', { exact: true }).click();
    const box = sheet.getByPlaceholder('Describe la razón');
    await expect(box).toBeInViewport();
    // This reason needs a text of its own, so the notice is expected while the box is still empty.
    await expect(sheet.getByText('Debe ingresar el motivo')).toBeInViewport();
    await expect(sheet.getByText('Reportar', { exact: true })).toBeInViewport();

    // Typing and leaving the field used to throw from the sheet library's own input.
    await box.fill('Contenido engañoso');
    await box.blur();
    await sheet.getByText('Spam o engaños', { exact: true }).click();
    // Choosing another reason must take the box out of the page altogether; a hidden one would
    // still be counted.
    await expect(box).toHaveCount(0);
    await expectAccessible(page, 'report sheet with a reason');
  });
}

test('Escape closes the comments sheet and the report sheet', async ({ page }) => {
  await freshFeed(page);
  await page.getByTestId('feed-page-0').getByTestId('comments-button').click();
  const input = page.getByPlaceholder('Escribe tu comentario');
  await expect(input).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Comentarios', exact: true })).toBeVisible();
  await expectAccessible(page, 'comments sheet');
  await input.fill('borrador');
  // Takes the focus out of the field first, so Escape is not typed into the input and has to be
  // handled by the page.
  await input.blur();
  await page.keyboard.press('Escape');
  // The comments sheet must be out of view before the next step, which clicks the options button
  // of the post behind it.
  await expect(input).not.toBeInViewport();

  const sheet = await openReportSheet(page);
  await page.keyboard.press('Escape');
  await expect(sheet.getByText('reportar este video?')).not.toBeInViewport();
  await expectAccessible(page, 'feed after the sheets');
});

test('the confirmation page links to the app login', async ({ page, request }) => {
  const account = uniqueAccount('conf');
  // Registers by hand because `createConfirmedAccount` would hand back an account already
  // confirmed, and this test needs to open the confirmation link itself.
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
  expect(res.status()).toBeLessThan(300);
  // The character class stops at spaces, quotes and angle brackets, so a link inside an HTML
  // attribute is not read past its end. The last part takes lowercase hexadecimal digits only.
  const [link] = await waitForMail(account.email, /https?:\/\/[^\s"'<>]+\/confirm\/[0-9a-f]+/);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Cuenta confirmada', exact: true })).toBeVisible();
  await expectAccessible(page, 'confirmation page');
  await page.getByRole('link', { name: 'Iniciar sesión', exact: true }).click();
  await page.waitForURL('**/login');
  await expect(page.getByText('¡Bienvenido a Tavro!')).toBeVisible();
});

test('the commerce page takes its key from the address and asks for a code', async ({ page }) => {
  const key = process.env.E2E_COMMERCE_KEY ?? '';
  expect(key).not.toBe('');
  // Encoding keeps the key in one piece: a raw `&` would end the parameter early and a `+` would
  // be read as a space.
  await page.goto(`/commerce?key=${encodeURIComponent(key)}`);
  await expect(page.getByLabel('Clave de comercio')).toHaveValue(key);
  // The key does not stay in the address bar (nor in the history).
  expect(new URL(page.url()).search).toBe('');
  await expectAccessible(page, 'commerce page');

  // Pressed with the code left blank, which is what brings up the message below.
  await page.getByRole('button', { name: 'Canjear cupón', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('El código del cupón es obligatorio');

  // A reload keeps the key for this tab.
  await page.reload();
  await expect(page.getByLabel('Clave de comercio')).toHaveValue(key);
});

test('the axe check itself fails on a nameless field and on cramped targets', async ({ page }) => {
  // The field has no label, and the two 10-pixel buttons touch. Both matter for the size rule,
  // which wants 24 by 24 pixels but lets a smaller target pass if it has enough space around it.
  await page.setContent(
    '<!doctype html><html lang="es"><head><title>x</title></head><body><main>' +
      '<input type="text">' +
      '<div><button style="width:10px;height:10px;padding:0;margin:0">a</button>' +
      '<button style="width:10px;height:10px;padding:0;margin:0">b</button></div>' +
      '</main></body></html>',
  );
  // The two handlers turn the expected rejection into its message, so the test can go on and read
  // it.
  const failure = await expectAccessible(page, 'broken page').then(
    () => '',
    (error: Error) => error.message,
  );
  // These look for the rule names as they appear in the JSON text of the message, including the
  // space after the colon; changing how `expectAccessible` formats its failure means changing them
  // too.
  expect(failure).toContain('"rule": "label"');
  expect(failure).toContain('"rule": "target-size"');
});
