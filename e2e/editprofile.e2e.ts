/*
 * Drives the profile editing screen through a real browser: names and bio, the picture, and the
 * password. Each test makes its own confirmed account, signs in through the page and reaches the
 * form by way of the profile tab, so no test depends on what another one saved. Results are
 * checked on screen and, where the screen alone would not prove them, at the service too: by the
 * update requests the page sends, the stored avatar or a login call.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { createConfirmedAccount, expect, expectAccessible, signInAs, test } from './fixtures';

/**
 * Built from this folder, so the picture is found whatever directory the run starts in.
 */
const PHOTO = join(__dirname, '..', 'server', 'seed-media', 'posts', 'photo-2.jpg');

/**
 * Needs a signed-in page with the tab bar on screen. The wait for the profile URL comes before the
 * button click, so the edit button is looked for on the right screen.
 */
async function openEditing(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.waitForURL('**/home/profile');
  await page.getByRole('button', { name: 'Editar perfil', exact: true }).click();
  await page.waitForURL('**/editprofile');
}

/**
 * The field name goes straight into the test id: 'firstName' finds edit-firstName-input.
 */
const input = (page: Page, field: string) => page.getByTestId(`edit-${field}-input`);

/**
 * Scrolls up by 400 px with the pointer over the grid, because a wheel event goes to whatever lies
 * under the pointer. boundingBox() gives null for an element that is not visible, hence the
 * explicit error.
 */
async function pullToRefresh(page: Page) {
  const grid = page.getByTestId('profile-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('the grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.wheel(0, -400);
}

test('names and bio are saved and shown after a pull to refresh; 81 characters are refused', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  await signInAs(page, account.email, account.password);
  await openEditing(page);
  await expect(page.getByRole('tab', { name: 'Datos personales', exact: true })).toBeVisible();
  // The account has a birth date: the date field does not show.
  await expect(page.getByTestId('edit-birthdate')).toHaveCount(0);
  await expectAccessible(page, 'profile editing');

  // Filled by the listener below, which has to be in place before the first save; a request sent
  // earlier would go unnoticed.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/users/updateuser')) updates.push(r.method());
  });
  await input(page, 'description').fill('a'.repeat(81));
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByTestId('edit-description-error')).toHaveText(
    'La descripción debe ser máximo de 80 carácteres',
  );
  // Read once, without retrying, so it comes after the error text has shown: by then the click has
  // been handled and the refusal has been decided.
  expect(updates).toEqual([]);
  await expectAccessible(page, 'profile editing with a refused field');

  await input(page, 'firstName').fill('Lucía');
  await input(page, 'lastName').fill('Ñáñez');
  await input(page, 'description').fill('Fotos de montaña y café');
  await expect(page.getByTestId('edit-description-error')).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Actualización exitosa')).toBeVisible();
  await page.waitForURL('**/home/profile');

  // The profile keeps its old header until it is pulled.
  await expect(page.getByTestId('profile-name')).toHaveText('Prueba Journey');
  await pullToRefresh(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Lucía Ñáñez');
  await expect(page.getByTestId('profile-bio')).toHaveText('Fotos de montaña y café');
  // One entry for the whole test: the refused save added none and the accepted one added a single
  // POST.
  expect(updates).toEqual(['POST']);
});

test('a picture chosen through the file input shows on the tab bar at once', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  const login = await signInAs(page, account.email, account.password);
  await openEditing(page);
  // A locator is looked up anew at each use, so this one still finds the avatar after the screens
  // have changed, while `before` keeps the old address as plain text.
  const tabAvatar = page.getByTestId('tab-profile-avatar').locator('img').first();
  const before = await tabAvatar.getAttribute('src');

  await page.getByRole('button', { name: 'Cambiar imagen de perfil', exact: true }).click();
  await expect(page.getByText('Añadir una imagen de perfil')).toBeVisible();
  await expectAccessible(page, 'picture sheet');
  // Waiting starts before the click; the chooser event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: 'Subir una fotografía de mi galería', exact: true })
    .click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('edit-image-sheet')).toBeHidden();

  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.waitForURL('**/home/profile');
  // This check retries until the new address is there; the plain reads after it do not, so they
  // rely on its having passed.
  await expect(tabAvatar).toHaveAttribute('src', /\/media\//);
  expect(await tabAvatar.getAttribute('src')).not.toBe(before);
  // The service keeps the picture that the tab bar shows.
  const me = await request.get('/api/v1/user', {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  expect(await tabAvatar.getAttribute('src')).toBe(
    ((await me.json()) as { avatar: string }).avatar,
  );
});

test('a changed password is the one the next login accepts', async ({ page, request }) => {
  const account = await createConfirmedAccount(request);
  await signInAs(page, account.email, account.password);
  await openEditing(page);
  await page.getByRole('tab', { name: 'Contraseña', exact: true }).click();
  // Five characters, one short of the minimum of 6, and the same in both fields, so length is the
  // only thing left to refuse.
  await input(page, 'password').fill('12345');
  await input(page, 'repeatPassword').fill('12345');
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(page.getByTestId('edit-password-error')).toHaveText(
    'Debe tener al menos 6 caracteres',
  );
  await expectAccessible(page, 'password tab');

  const fresh = 'NuevaClave42';
  await input(page, 'password').fill(fresh);
  await input(page, 'repeatPassword').fill(fresh);
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(page.getByText('Actualización exitosa')).toBeVisible();
  await page.waitForURL('**/home/profile');

  // The next login: the old password is refused, the new one accepted.
  const old = await request.post('/api/v1/users/login', {
    data: { email: account.email, password: account.password, token: '', language: 'ES' },
  });
  expect(old.status()).not.toBe(200);
  // Local storage belongs to an origin, so it is cleared while a page of the app is still open,
  // before the login page loads.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/login');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(fresh);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home/feed');
});
