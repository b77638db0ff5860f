// What the web build's uploads look like when they reach the service: every file part carries the
// media type the browser gave its Blob, under a name with the matching extension. The pages are
// opened through a proxy that records the multipart bodies on their way to the real service.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { FaultProxy, type UploadedPart } from './faultProxy';
import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  test,
  type Account,
} from './fixtures';

/**
 * The picture handed to the file chooser in the support and profile tests; the camera tests make
 * their own media.
 */
const LOGO = join(__dirname, '..', 'server', 'seed-media', 'logos', 'logo-1.png');

/**
 * Replaced before every test, so the uploads counted are that test's own. The helpers below read
 * it and work only while a test is running.
 */
let proxy: FaultProxy;

test.beforeEach(async ({ baseURL }) => {
  proxy = new FaultProxy(baseURL!);
  await proxy.start();
});

// Runs after a failed test too, so its proxy does not outlive it.
test.afterEach(async () => {
  await proxy.stop();
});

/**
 * Signs in through the API and plants the session with an init script, which runs before the app's
 * own scripts. The app therefore finds the session on its first load.
 */
async function openSignedIn(page: Page, account: Account, path: string) {
  const record = await apiLogin(page.request, account.email, account.password);
  await page.addInitScript((r) => {
    // The init script runs again on every page load; this keeps a session that is already stored
    // from being overwritten.
    if (window.localStorage.getItem('currentUser')) return;
    window.localStorage.setItem('currentUser', JSON.stringify(r));
    window.localStorage.setItem('userToken', r.token);
    window.localStorage.setItem('user_id', r.user._id);
    window.localStorage.setItem('user', JSON.stringify(r.user));
  }, record);
  // An absolute address, because a bare path would resolve against `baseURL` and go past the
  // proxy, leaving no uploads to inspect.
  await page.goto(`${proxy.url}${path}`);
}

/** The file parts of the one multipart request sent to `path`, once it has been answered. */
async function fileParts(path: string): Promise<UploadedPart[]> {
  // The upload may be recorded a little after the screen reacts, hence the poll. None at all, or a
  // second one to the same path already there, fails the test.
  await expect.poll(() => proxy.uploads.filter((u) => u.path === path).length).toBe(1);
  const upload = proxy.uploads.find((u) => u.path === path)!;
  // Plain form fields have no filename and drop out. The order of the parts is kept, and the
  // tests' expected lists depend on it.
  return upload.parts.filter((part) => part.filename !== undefined);
}

/**
 * Reduces each part to what the tests can predict, leaving out the rest of the filename: "a.b.jpg"
 * gives ".jpg". A name without an extension gives undefined, which matches no expected entry.
 */
const described = (parts: UploadedPart[]) =>
  parts.map((p) => ({
    name: p.name,
    type: p.contentType,
    extension: /\.\w+$/.exec(p.filename!)?.[0],
  }));

async function openCamera(page: Page) {
  await page.getByTestId('tab-add').click();
  await page.waitForURL('**/home/add');
  const video = page.locator('video[data-testid="camera-video"]');
  await expect(video).toBeVisible();
  // A visible video element may still have no frames: its `videoWidth` stays 0 until the stream's
  // size is known, so capturing waits for that.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/**
 * Shared last step of both camera tests: it starts on the publish screen and ends back on the
 * capture screen, with the post accepted.
 */
async function publish(page: Page, button: 'Publicar imagen' | 'Publicar video') {
  await page.waitForURL('**/postpublish');
  await expect(page.getByTestId('publish-preview')).toBeVisible();
  await expectAccessible(page, 'publish');
  // Set up before the click so a quick answer is not missed. The pattern ends at the slash, so
  // "/api/v1/post/" matches but "/api/v1/post/123" does not.
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/v1\/post\/$/.test(r.url()),
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  expect((await answer).status()).toBe(200);
  await page.waitForURL('**/home/add');
}

test('a camera photo goes out as a JPEG file and a JPEG cover', async ({ page, request }) => {
  await openSignedIn(page, await createConfirmedAccount(request), '/');
  await page.waitForURL('**/home/feed');
  await openCamera(page);
  await expectAccessible(page, 'capture');
  await page.getByRole('button', { name: 'Tomar foto', exact: true }).click();
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await publish(page, 'Publicar imagen');

  // A photo has a cover as well, so two parts are expected, the picture first.
  expect(described(await fileParts('/api/v1/post/'))).toEqual([
    { name: 'file', type: 'image/jpeg', extension: '.jpg' },
    { name: 'thumbnail', type: 'image/jpeg', extension: '.jpg' },
  ]);
});

test('a recorded clip goes out as the recorder made it, with a JPEG cover', async ({
  page,
  request,
}) => {
  // Recording takes real time, and `publish` alone may wait 30 seconds for its answer.
  test.setTimeout(90_000);
  await openSignedIn(page, await createConfirmedAccount(request), '/');
  await page.waitForURL('**/home/feed');
  await openCamera(page);
  await page.getByRole('tab', { name: /VIDEO/ }).click();
  await expect(page.getByRole('tab', { name: /VIDEO/ })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Grabar video', exact: true }).click();
  // Waiting for the counter to reach two seconds makes sure there is footage before the recording
  // stops.
  await expect(page.getByTestId('recording-badge')).toHaveText('00:02', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Detener grabación', exact: true }).click();
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await publish(page, 'Publicar video');

  // Chromium records WebM.
  expect(described(await fileParts('/api/v1/post/'))).toEqual([
    { name: 'file', type: 'video/webm', extension: '.webm' },
    { name: 'thumbnail', type: 'image/jpeg', extension: '.jpg' },
  ]);
});

test('a PNG attached to a support ticket goes out as a PNG', async ({ page, request }) => {
  await openSignedIn(page, await createConfirmedAccount(request), '/support');
  await expect(page.getByText('¿Que problema presenta actualmente?')).toBeVisible();
  await page.getByTestId('support-description').fill(`Con captura ${Date.now()}`);
  // Not awaited here: the chooser opens only after the click below, so awaiting it now would block
  // the test.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir una imagen', exact: true }).click();
  await (await chooser).setFiles(LOGO);
  await expect(page.getByTestId('support-picture')).toBeVisible();
  await expectAccessible(page, 'support with a picture');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado con éxito')).toBeVisible();

  // Unlike a post, a ticket carries no cover, so a second file part would fail this check.
  expect(described(await fileParts('/api/v1/tickets-support'))).toEqual([
    { name: 'file', type: 'image/png', extension: '.png' },
  ]);
});

test('a PNG chosen as the profile picture goes out as a PNG', async ({ page, request }) => {
  await openSignedIn(page, await createConfirmedAccount(request), '/editprofile');
  await expect(page.getByRole('tab', { name: 'Datos personales' })).toBeVisible();
  await page.getByRole('button', { name: 'Cambiar imagen de perfil', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: 'Subir una fotografía de mi galería', exact: true })
    .click();
  await (await chooser).setFiles(LOGO);
  // The sheet has to be gone before the accessibility check and the save, which concern the form
  // beneath it.
  await expect(page.getByTestId('edit-image-sheet')).toBeHidden();
  await expectAccessible(page, 'profile editing with a picture');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Actualización exitosa')).toBeVisible();

  expect(described(await fileParts('/api/v1/users/updateuser'))).toEqual([
    { name: 'file', type: 'image/png', extension: '.png' },
  ]);
});
