import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  apiLogin,
  createConfirmedAccount,
  dataDir,
  expect,
  expectAccessible,
  test,
  type Account,
} from './fixtures';

// A page of the service outside the app: the entry the browser's back button should lead to.
const OUTSIDE = '/api/v1/health';

/**
 * Stores the session as a login leaves it, from a page outside the app, then opens `path` as
 * the app's first entry in the tab's history. Written once (no init script), so a reload after
 * a logout finds nothing to sign in with.
 */
async function openSignedIn(page: Page, account: Account, path: string) {
  const record = await apiLogin(page.request, account.email, account.password);
  await page.goto(OUTSIDE);
  await page.evaluate((r) => {
    window.localStorage.setItem('currentUser', JSON.stringify(r));
    window.localStorage.setItem('userToken', r.token);
    window.localStorage.setItem('user_id', r.user._id);
    window.localStorage.setItem('user', JSON.stringify(r.user));
  }, record);
  await page.goto(path);
  return record;
}

const storedSession = (page: Page) =>
  page.evaluate(() =>
    ['currentUser', 'userToken', 'user', 'user_avatar'].map((k) => localStorage.getItem(k)),
  );

/** The browser's back button from the login screen leaves the app for the page before it. */
async function expectBackLeavesTheApp(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${OUTSIDE}$`));
  await expect(page.getByText('MENÚ DE TAVRO')).toHaveCount(0);
}

async function backInApp(page: Page, path: string) {
  // Screens below the top one stay in the page, hidden: only the shown one's button counts.
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test('every row of the settings menu opens its screen, and back returns to the menu', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  await openSignedIn(page, account, '/settings');
  await expect(page.getByText('MENÚ DE TAVRO')).toBeVisible();
  await expectAccessible(page, 'settings');

  await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('CUENTA', { exact: true })).toBeVisible();
  await expectAccessible(page, 'account');

  await page.getByRole('button', { name: 'Datos de la cuenta', exact: true }).click();
  await expect(page).toHaveURL(/\/accountdata$/);
  await expect(page.getByTestId('accountdata-name')).toHaveText(
    `Nombre: ${account.firstName} ${account.lastName}`,
  );
  await expect(page.getByTestId('accountdata-username')).toHaveText(`Usuario: ${account.userName}`);
  await expect(page.getByTestId('accountdata-email')).toHaveText(`Correo : ${account.email}`);
  await expect(page.getByTestId('accountdata-status')).toHaveText('Estado de Cuenta: Activo');
  // Created today, in the browser's own short date form.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(new Date()),
  );
  await expect(page.getByTestId('accountdata-created')).toHaveText(today);
  await expectAccessible(page, 'account data');
  await backInApp(page, '/account');
  await backInApp(page, '/settings');

  await page.getByRole('button', { name: 'Post guardados', exact: true }).click();
  await expect(page).toHaveURL(/\/savedpost$/);
  await expect(page.getByText('Aún no tienes posts guardados')).toBeVisible();
  await expectAccessible(page, 'saved posts');
  await backInApp(page, '/settings');

  await page.getByRole('button', { name: 'Usuarios bloqueados', exact: true }).click();
  await expect(page).toHaveURL(/\/blockedusers$/);
  await expect(page.getByTestId('blocked-loading')).toHaveCount(0);
  await expectAccessible(page, 'blocked users');
  await backInApp(page, '/settings');

  await page.getByRole('button', { name: 'Reportar un problema', exact: true }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expectAccessible(page, 'support');
  await backInApp(page, '/settings');
});

test('logout: the login screen, no way back into the app, and a reload stays on login', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  await openSignedIn(page, account, '/settings');
  // A visit in the app first, so the history holds more than the menu.
  await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await backInApp(page, '/settings');

  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByText('¿Está seguro de cerrar sesión?')).toBeVisible();
  await expect(page.getByText('Saldrás de tu cuenta inmediatamente')).toBeVisible();
  await expectAccessible(page, 'logout sheet');
  await page.getByRole('button', { name: 'Cerrar mi sesión', exact: true }).click();

  await expect(page).toHaveURL(/\/login$/);
  // The login screen is not checked with axe here: the password field's eye glyph (drawn by
  // the UI kit) is an image without a name inside its named button, which is the login's own.
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await storedSession(page)).toEqual([null, null, null, null]);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-submit')).toBeVisible();

  await expectBackLeavesTheApp(page);
  // An app address typed in (or an older entry of the history) ends on the login screen too,
  // as nobody is signed in.
  await page.goto('/home/feed');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('account deletion: the alert, the login screen with no way back, and the sign-in refused', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  await openSignedIn(page, account, '/settings');
  await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);

  // Cancelling sends nothing.
  const deletions: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/user/deleteaccount')) deletions.push(r.method());
  });
  await page.getByRole('button', { name: 'Eliminar cuenta', exact: true }).click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Eliminar cuenta')).toBeVisible();
  await expect(
    alert.getByText('¿Estás seguro? una vez la cuenta sea eliminada no podra recuperarla'),
  ).toBeVisible();
  await alert.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(alert).toHaveCount(0);
  expect(deletions).toEqual([]);

  await page.getByRole('button', { name: 'Eliminar cuenta', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Sí', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(deletions).toEqual(['POST']);
  expect(await storedSession(page)).toEqual([null, null, null, null]);

  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Usuario o contraseña invalidos')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expectBackLeavesTheApp(page);
});

test('a support ticket with a picture chosen through the file input reaches the service', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  const record = await openSignedIn(page, account, '/settings');
  await page.getByRole('button', { name: 'Reportar un problema', exact: true }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByText('¿Que problema presenta actualmente?')).toBeVisible();

  // A blank description is refused before anything is sent.
  await page.getByTestId('support-description').fill('   ');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('No puede enviar un reporte vacio')).toBeVisible();

  const description = `El feed no carga ${Date.now()}`;
  await page.getByTestId('support-description').fill(description);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir una imagen', exact: true }).click();
  await (await chooser).setFiles(resolve(__dirname, '../server/seed-media/logos/logo-1.png'));
  await expect(page.getByTestId('support-picture')).toBeVisible();
  await expectAccessible(page, 'support with a picture');

  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);

  const folder = join(dataDir(), 'tickets');
  const ticket = readdirSync(folder)
    .map((f) => JSON.parse(readFileSync(join(folder, f), 'utf8')))
    .find((t) => t.description === description);
  expect(ticket?.user._id).toBe(record.user._id);
  // Cleaned of its metadata on arrival: an opaque PNG is kept as a JPEG when that is smaller.
  expect(ticket?.picture).toMatch(/\/media\/[0-9a-f]{24}\.(png|jpg)$/);
  const picture = await request.get(new URL(ticket.picture).pathname);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toMatch(/^image\/(png|jpeg)/);
});

// The browser has no gallery permission to refuse: the file input opens whatever the page's
// permissions are, so the refused-permission alert and its "Más información" are driven through
// the gallery adapter in the screen's Jest test. Here: with every browser permission denied the
// gallery still opens, and the guide that the alert opens is checked at its own route.
test('the permission guide, and the gallery through the file input with the browser permissions denied', async ({
  page,
  context,
  request,
}) => {
  await context.clearPermissions();
  const account = await createConfirmedAccount(request);
  await openSignedIn(page, account, '/settings');
  await page.getByRole('button', { name: 'Reportar un problema', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir una imagen', exact: true }).click();
  await (await chooser).setFiles(resolve(__dirname, '../server/seed-media/posts/photo-1.jpg'));
  await expect(page.getByTestId('support-picture')).toBeVisible();
  await expect(page.getByText('Permiso denegado')).toHaveCount(0);

  await page.goto('/permissionguide');
  await expect(page.getByText('Habilitar permisos')).toBeVisible();
  for (const text of [
    'Si has rechazado los permisos de la galería, camara o microfono, sigue estos pasos para habilitarlos manualmente:',
    'Para iOS:',
    'Desplázate hacia abajo y selecciona Tavro.',
    'Para Android:',
    'Toca Permisos y habilita los permisos necesarios para la la galería, camara o microfono.',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'permission guide');
});
