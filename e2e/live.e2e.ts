import type { Locator, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
  uniqueAccount,
  type Account,
  messageRow,
  secondBrowser,
} from './fixtures';

// What the other person does shows on an open screen without any navigation: the live channel.

/** Opens the thread with `other` through the new-conversation search (no conversation id). */
async function openThreadWith(page: Page, other: Account) {
  await page.goto('/createchat');
  // Text typed before the suggestions arrive searches nothing (the next change does).
  await expect(page.getByTestId('createchat-list')).toBeAttached();
  await page.getByPlaceholder('Buscar...').fill(other.userName);
  await page.getByTestId('createchat-user').filter({ hasText: other.userName }).click();
  await page.waitForURL('**/dm');
  await expect(
    page.getByText(`${other.firstName} ${other.lastName}`, { exact: true }),
  ).toBeVisible();
}

/** Sends from the thread and resolves once the service has stored it (its answer came). */
async function send(page: Page, text: string) {
  const stored = page.waitForResponse(
    (r) => r.url().includes('/api/v1/dm/sendmessage') && r.status() === 200,
  );
  await page.getByPlaceholder('Escribe un mensaje').fill(text);
  await page.getByTestId('dm-send').click();
  await stored;
  await expect(messageRow(page, text)).toBeVisible();
}

/** Marks the document, so that a reload or a navigation of the page would show. */
const markPage = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { liveMark: string }).liveMark = 'sin recargar';
  });
const markOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveMark?: string }).liveMark);

/** Waits until the app's live connection has registered (its socket is up). */
async function liveReady(page: Page) {
  await page.waitForEvent('websocket', {
    predicate: (ws) => ws.url().includes('/socket.io/'),
    timeout: 15_000,
  });
}

async function longPress(target: Locator) {
  await target.click({ delay: 900 });
}

test('an open thread shows the other person’s new message within a second, and drops what they delete for both', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const a: Account = { ...uniqueAccount('lva'), firstName: 'Aitana', lastName: 'Directa' };
  const b: Account = { ...uniqueAccount('lvb'), firstName: 'Bosco', lastName: 'Atento' };
  await createConfirmedAccount(page.request, a);
  await createConfirmedAccount(page.request, b);

  const other = await secondBrowser(browser, baseURL);
  const pageB = other.page;
  const socketB = liveReady(pageB);
  await signInAs(pageB, b.email, b.password);
  await socketB;
  // B's thread with A, found by participant: no conversation exists yet.
  await openThreadWith(pageB, a);
  await expect(pageB.getByTestId('dm-message')).toHaveCount(0);
  await markPage(pageB);

  await signInAs(page, a.email, a.password);
  await openThreadWith(page, b);
  const first = `Primero en vivo ${tag}`;
  await send(page, first);
  await expect(messageRow(pageB, first)).toBeVisible({ timeout: 1000 });
  await expect(messageRow(pageB, first)).toContainText('Aitana Directa');

  // Now with a conversation: a second one, timed from its storing.
  const second = `Segundo en vivo ${tag}`;
  await send(page, second);
  await expect(messageRow(pageB, second)).toBeVisible({ timeout: 1000 });
  expect(pageB.url()).toMatch(/\/dm$/);
  expect(await markOf(pageB)).toBe('sin recargar');
  await expectAccessible(pageB, 'dm (live message)');

  // A deletes the first for both: B's open thread drops it, the second stays.
  await longPress(messageRow(page, first));
  await page.getByTestId('dm-trash').click();
  await page.getByTestId('dm-delete-dialog').getByText('Eliminar para todos').click();
  await expect(messageRow(page, first)).toHaveCount(0);
  await expect(messageRow(pageB, first)).toHaveCount(0);
  await expect(messageRow(pageB, second)).toBeVisible();
  expect(await markOf(pageB)).toBe('sin recargar');

  // B's conversation list, left open, takes the next message in its preview.
  await pageB.goto('/chatroom');
  await markPage(pageB);
  const rowB = pageB.getByTestId('conversation-row').filter({ hasText: 'Aitana Directa' });
  await expect(rowB).toContainText(second);
  const third = `Tercero en vivo ${tag}`;
  await send(page, third);
  await expect(rowB).toContainText(third);
  expect(await markOf(pageB)).toBe('sin recargar');

  await other.context.close();
  expect(other.errors, 'uncaught page errors in the second browser').toEqual([]);
});

test('the bell on the own profile counts a new follower while it is shown', async ({
  page,
  browser,
  baseURL,
}) => {
  const a = await createConfirmedAccount(page.request, uniqueAccount('lvc'));
  const b = await createConfirmedAccount(page.request, uniqueAccount('lvd'));
  const other = await secondBrowser(browser, baseURL);
  const pageB = other.page;
  const socketB = liveReady(pageB);
  const recordB = await signInAs(pageB, b.email, b.password);
  await socketB;
  await pageB.getByTestId('tab-profile').click();
  await pageB.waitForURL('**/home/profile');
  const bell = pageB.getByRole('button', { name: /^Notificaciones/ });
  await expect(bell).toHaveAccessibleName('Notificaciones');
  await markPage(pageB);

  await signInAs(page, a.email, a.password);
  await page.goto(`/otherprofile/${recordB.user._id}`);
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  await expect(bell).toHaveAccessibleName('Notificaciones, 1 sin leer');
  await expect(pageB.getByTestId('profile-bell-badge')).toHaveText('1');
  await expectAccessible(pageB, 'profile (live bell)');

  // A message is a notice too.
  const tokenA = (await apiLogin(page.request, a.email, a.password)).token;
  const sent = await page.request.post('/api/v1/dm/sendmessage', {
    headers: { Authorization: `Bearer ${tokenA}` },
    data: { recipient: recordB.user._id, content: 'Gracias por seguirme' },
  });
  expect(sent.status()).toBe(200);
  await expect(bell).toHaveAccessibleName('Notificaciones, 2 sin leer');
  expect(await markOf(pageB)).toBe('sin recargar');

  await other.context.close();
  expect(other.errors, 'uncaught page errors in the second browser').toEqual([]);
});

// ---- The commerce page's camera ---------------------------------------------------------------

interface ApiCoupon {
  _id: string;
  code: string;
  percentage: number;
  needsDocument: boolean;
  commerce: { name: string };
}

const COMMERCE_KEY = () => process.env.E2E_COMMERCE_KEY ?? '';

/** A video file of the QR code as the phone shows it, for Chromium's fake camera. */
function filmOf(png: Buffer, name: string): string {
  const still = test.info().outputPath(`${name}.png`);
  const film = test.info().outputPath(`${name}.y4m`);
  writeFileSync(still, png);
  // Held up to a laptop's camera: the code in the middle of a 640x480 picture, white around it.
  execFileSync(process.env.FFMPEG_PATH || 'ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    still,
    '-vf',
    'scale=-2:380:flags=area,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
    '-r',
    '10',
    '-frames:v',
    '10',
    '-f',
    'yuv4mpegpipe',
    film,
  ]);
  return film;
}

test('the commerce page reads the phone’s QR code with its camera and redeems it', async ({
  page,
  playwright,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const account = await createConfirmedAccount(page.request, uniqueAccount('lvq'));
  const record = await signInAs(page, account.email, account.password);
  const list = await page.request.get(
    '/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=',
    { headers: { Authorization: `Bearer ${record.token}` } },
  );
  const coupon = ((await list.json()) as { docs: ApiCoupon[] }).docs.find((c) => !c.needsDocument)!;

  // The phone: the coupon's sheet with its QR code, waiting for the redemption.
  await page.getByTestId('tab-coupons').click();
  await page.getByTestId('coupons-search').fill(coupon.commerce.name);
  await page.getByTestId(`coupon-card-${coupon._id}`).click();
  await page.waitForURL('**/coupondetails');
  await page.getByRole('button', { name: 'Generar Cupón' }).click();
  await expect(page.getByText(`Código: ${coupon.code}`)).toBeVisible();
  const film = filmOf(await page.getByTestId('coupon-qr').screenshot(), 'coupon-qr');

  // The counter: a laptop whose camera films the phone.
  const executablePath = test.info().project.use.launchOptions?.executablePath;
  const counter = await playwright.chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${film}`,
    ],
  });
  try {
    const staff = await counter.newContext({ baseURL, permissions: ['camera'] });
    const errors: string[] = [];
    staff.on('weberror', (e) => errors.push(e.error().message));
    const desk = await staff.newPage();
    await watchCamera(desk);
    await desk.goto(`/commerce?key=${encodeURIComponent(COMMERCE_KEY())}`);
    await expect(desk.getByRole('heading', { name: 'Canje de cupones' })).toBeVisible();
    await expectAccessible(desk, 'commerce page');

    const started = Date.now();
    await desk.getByRole('button', { name: 'Escanear código' }).click();
    await expect(desk.getByLabel('Código del cupón')).toHaveValue(coupon.code);
    const readIn = Date.now() - started;
    await expect(desk.getByLabel('Usuario (id)')).toHaveValue(record.user._id);
    // Read: the camera is off, and staff see whom and what before redeeming.
    expect(await openings(desk)).toBe(1);
    expect(await cameraOn(desk)).toBe(false);
    await expect(desk.getByRole('region', { name: 'Cámara' })).toBeHidden();
    const status = desk.getByRole('status').filter({ hasText: 'Comprueba los datos' });
    await expect(status).toContainText(`Cliente: ${account.firstName} ${account.lastName}`);
    await expect(status).toContainText(`@${account.userName}`);
    await expect(status).toContainText(
      `Cupón ${coupon.code}: ${coupon.percentage}% en ${coupon.commerce.name}`,
    );
    await expectAccessible(desk, 'commerce page (code read)');
    // Nothing is redeemed before staff confirm.
    await expect(page.getByText('¡Cupón canjeando!')).toHaveCount(0);

    await desk.getByRole('button', { name: 'Canjear cupón' }).click();
    await expect(desk.getByRole('status')).toContainText('Cupón canjeado con éxito');
    await expect(desk.getByRole('status')).toContainText(
      'El teléfono del cliente recibió el aviso.',
    );
    await expect(page.getByText('¡Cupón canjeando!')).toBeVisible();
    test.info().annotations.push({ type: 'camera read', description: `${readIn} ms from the tap` });
    console.log(`camera: code read ${readIn} ms after "Escanear código"`);

    // Camera refused: said in Spanish, and what was typed stays.
    const refused = await counter.newContext({ baseURL, permissions: [] });
    const deskNo = await refused.newPage();
    await deskNo.goto(`/commerce?key=${encodeURIComponent(COMMERCE_KEY())}`);
    await deskNo.getByLabel('Código del cupón').fill('TECLEADO-1');
    await deskNo.getByRole('button', { name: 'Escanear código' }).click();
    await expect(deskNo.getByRole('alert')).toHaveText(
      'No se ha permitido usar la cámara. Puedes escribir el código del cupón y el usuario.',
    );
    await expect(deskNo.getByLabel('Código del cupón')).toHaveValue('TECLEADO-1');
    await expect(deskNo.getByRole('button', { name: 'Escanear código' })).toBeEnabled();
    await expectAccessible(deskNo, 'commerce page (camera refused)');
    await refused.close();
    expect(errors).toEqual([]);
  } finally {
    await counter.close();
  }
});

test('the commerce camera stops on "Cancelar" and when the page is hidden; without a camera the typed form stays', async ({
  playwright,
  baseURL,
}) => {
  const executablePath = test.info().project.use.launchOptions?.executablePath;
  // Chromium's own test pattern: a camera that films no code.
  const filming = await playwright.chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream'],
  });
  try {
    const staff = await filming.newContext({ baseURL, permissions: ['camera'] });
    const desk = await staff.newPage();
    await watchCamera(desk);
    await desk.goto(`/commerce?key=${encodeURIComponent(COMMERCE_KEY())}`);
    const camera = desk.getByRole('region', { name: 'Cámara' });

    await desk.getByRole('button', { name: 'Escanear código' }).click();
    await expect(camera.getByRole('status')).toHaveText(
      'Apunta la cámara al código QR del cliente.',
    );
    await expect(desk.getByRole('button', { name: 'Escanear código' })).toBeDisabled();
    expect(await cameraOn(desk)).toBe(true);
    await expectAccessible(desk, 'commerce page (camera on)');
    await camera.getByRole('button', { name: 'Cancelar' }).click();
    await expect(camera).toBeHidden();
    expect(await cameraOn(desk)).toBe(false);

    // The page is hidden (another tab, a locked laptop): its camera goes off too. Headless
    // Chromium never hides a page, so the browser's signal is played as it would come.
    await desk.getByRole('button', { name: 'Escanear código' }).click();
    await expect(camera.getByRole('status')).toHaveText(
      'Apunta la cámara al código QR del cliente.',
    );
    expect(await cameraOn(desk)).toBe(true);
    await desk.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => cameraOn(desk)).toBe(false);
    await expect(camera).toBeHidden();
    await expect(desk.getByRole('button', { name: 'Escanear código' })).toBeEnabled();
    expect(await openings(desk)).toBe(2);
  } finally {
    await filming.close();
  }

  // No fake device: this machine has no camera at all.
  const bare = await playwright.chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const staff = await bare.newContext({ baseURL, permissions: ['camera'] });
    const desk = await staff.newPage();
    await desk.goto(`/commerce?key=${encodeURIComponent(COMMERCE_KEY())}`);
    await desk.getByLabel('Usuario (id)').fill('65f0c0ffee0000000000a001');
    await desk.getByRole('button', { name: 'Escanear código' }).click();
    await expect(desk.getByRole('alert')).toHaveText(
      'No se ha encontrado ninguna cámara. Puedes escribir el código del cupón y el usuario.',
    );
    await expect(desk.getByLabel('Usuario (id)')).toHaveValue('65f0c0ffee0000000000a001');
    await expect(desk.getByRole('region', { name: 'Cámara' })).toBeHidden();
  } finally {
    await bare.close();
  }
});

/** Keeps every camera stream the page opens, so the journey can see whether it was stopped. */
async function watchCamera(desk: Page) {
  await desk.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const open = devices.getUserMedia.bind(devices);
    const opened: MediaStream[] = [];
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = opened;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
}

/** Whether any camera track the page opened is still live. */
function cameraOn(desk: Page): Promise<boolean> {
  return desk.evaluate(() =>
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams.some((s) =>
      s.getTracks().some((t) => t.readyState === 'live'),
    ),
  );
}

/** How many times the page opened the camera. */
const openings = (desk: Page) =>
  desk.evaluate(() => (window as unknown as { openedStreams: MediaStream[] }).openedStreams.length);
