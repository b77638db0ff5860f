/*
 * Checks capture, publishing, the feed, messages and comments against what users of such apps take
 * for granted, on a phone screen and in a desktop window. Helpers bring a page to a known state (a
 * new user, an open camera, the first video in the trends, a thread between two accounts), and the
 * tests go on from there. Video files are made on the spot, in the page or by ffmpeg. Most checks
 * retry until the screen settles; single reads of a box, a property or an attribute come after
 * such a wait.
 */
import { devices, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import {
  apiLogin,
  createConfirmedAccount,
  demo,
  expect,
  expectAccessible,
  signInAs,
  test,
  uniqueAccount,
  wheelToNextPage,
} from './fixtures';

// What users of short-video apps expect: a looping preview, real clip lengths, publishing
// progress, the heart, sound and position, Enter to send, and a phone column on a desktop.

async function freshUser(page: Page, request: APIRequestContext) {
  const account = await createConfirmedAccount(request);
  const login = await signInAs(page, account.email, account.password);
  return { account, login };
}

/**
 * Leaves the page on the capture screen with the camera running. Callers take a photo or pick a
 * file right after it.
 */
async function openCamera(page: Page) {
  await page.getByTestId('tab-add').click();
  await page.waitForURL('**/home/add');
  const video = page.locator('video[data-testid="camera-video"]');
  await expect(video).toBeVisible();
  // A video element can be visible before its stream has delivered anything; videoWidth stays 0
  // until the size of the picture is known.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/** A clip recorded in the page by MediaRecorder, as it comes out: with no length in it. */
async function recordedClip(page: Page, ms: number): Promise<Buffer> {
  // The callback runs in the browser and only serialisable values come back from it, so the bytes
  // travel as base64 text and become a Buffer again on this side.
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    let frame = 0;
    // The canvas has to keep changing for captureStream to yield frames. Painting every 40 ms
    // matches the 25 frames a second asked for, and a hue step of 15 degrees returns to the first
    // colour after 24 frames.
    const draw = setInterval(() => {
      frame += 1;
      ctx.fillStyle = `hsl(${(frame * 15) % 360}, 80%, 50%)`;
      ctx.fillRect(0, 0, 160, 120);
    }, 40);
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    // start() gets no time slice, so the data arrives when the recorder stops, in an event that
    // comes before onstop. Waiting for `stopped` therefore means that `chunks` is complete.
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    await new Promise((r) => setTimeout(r, length));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // btoa takes text whose characters are at most 255, so each byte becomes one character. Going
    // byte by byte also avoids handing a whole clip to one call as arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, ms);
  return Buffer.from(base64, 'base64');
}

/**
 * A WebM of `seconds` made by ffmpeg, its Duration element turned into padding: a file that,
 * like a recorder's, says nothing of its length (ffmpeg is needed here).
 */
function clipWithoutLength(seconds: number): Buffer {
  // The clip goes to standard output (pipe:1) and, with no encoding set, comes back as a Buffer.
  // Two tiny frames a second keep even the 61 s clip at about 122 frames, quick to encode and far
  // below maxBuffer.
  const clip = execFileSync(
    'ffmpeg',
    [
      ...['-nostdin', '-loglevel', 'error', '-f', 'lavfi'],
      ...['-i', 'color=c=blue:s=64x64:r=2', '-t', String(seconds)],
      ...['-c:v', 'libvpx', '-b:v', '20k', '-f', 'webm', 'pipe:1'],
    ],
    { timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
  );
  // Takes the first match of the two-byte element ID. The code below expects a one-byte size right
  // after it, then the value.
  const at = clip.indexOf(Buffer.from([0x44, 0x89]));
  if (at < 0) throw new Error('no Duration element in the clip');
  // The top bit of the size byte only marks its width, so it is masked off: 0x88 means a value of
  // 8 bytes.
  const size = clip[at + 2] & 0x7f;
  // Same byte count: a Void element (0xEC) of the remaining length.
  clip[at] = 0xec;
  // With an 8-byte value, the old element takes 2 + 1 + 8 = 11 bytes. The new one has a one-byte
  // ID and a one-byte size, so it must claim 9 bytes of content, written as 0x89, to end at the
  // same place. A different total would shift the elements behind it and break the sizes around
  // them.
  clip[at + 1] = 0x80 | (size + 1);
  // The end is exclusive: for a value of 8 bytes this clears at + 2 to at + 10, the nine bytes
  // claimed above.
  clip.fill(0, at + 2, at + 3 + size);
  return clip;
}

/**
 * Needs the capture screen open. The chooser is awaited from before the click, and the file is
 * given from memory, so nothing is written to disk.
 */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles(file);
}

const playingVideo = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    time: v.currentTime,
    loop: v.loop,
  }));

test.describe('capture', () => {
  test('a picked clip loops in the preview', async ({ page, request }) => {
    await freshUser(page, request);
    await openCamera(page);
    const clip = await recordedClip(page, 1500);
    await page.getByRole('tab', { name: /VIDEO/ }).click();
    await pickFile(page, { name: 'corto.webm', mimeType: 'video/webm', buffer: clip });
    const preview = page.getByTestId('media-preview').locator('video');
    await expect(preview).toBeVisible();
    // The time has to move past 0.3 s, which a preview stuck on its first frame never does. When a
    // looping clip jumps back to the start, the poll simply tries again.
    await expect
      .poll(async () => (await playingVideo(preview)).time, { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    const state = await playingVideo(preview);
    // The clip lasts about 1.5 s. Without looping, a browser pauses a video at its end, so
    // `paused: false` goes together with `loop: true`.
    expect(state).toMatchObject({ paused: false, loop: true });
    await expectAccessible(page, 'capture preview playing');
  });

  test('a clip without a length in its file gets its real one: the cover slider reaches its end', async ({
    page,
    request,
  }) => {
    await freshUser(page, request);
    await openCamera(page);
    await page.getByRole('tab', { name: /VIDEO/ }).click();
    // Chromium's own recorder writes a length these days; other browsers' recorders do not.
    const clip = clipWithoutLength(3);
    await pickFile(page, { name: 'grabado.webm', mimeType: 'video/webm', buffer: clip });
    await expect(page.getByTestId('media-preview')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.waitForURL('**/postpublish');
    await page.getByRole('button', { name: 'Editar portada' }).click();
    await page.waitForURL('**/postthumbnailconfig');
    const slider = page.getByTestId('cover-slider');
    await expect(slider).toBeVisible();
    // A missing attribute becomes Number(null), which is 0, and fails the lower bound; an endless
    // length fails the upper one. For the 3 s clip the accepted range is from 2 up to, but not
    // including, 4, which leaves room for rounding.
    const max = Number(await slider.getAttribute('aria-valuemax'));
    expect(max).toBeGreaterThanOrEqual(2);
    expect(max).toBeLessThan(4);
    await expectAccessible(page, 'cover editor of a recorder clip');
  });

  test('a clip of 61 s that does not say its length is refused with "Video no válido"', async ({
    page,
    request,
  }) => {
    await freshUser(page, request);
    await openCamera(page);
    await page.getByRole('tab', { name: /VIDEO/ }).click();
    // The file gives no length, so the refusal can only come from a length that the app finds out
    // by itself.
    const clip = clipWithoutLength(61);
    await pickFile(page, { name: 'largo.webm', mimeType: 'video/webm', buffer: clip });
    // The message is awaited first. The count of zero would pass at once while the file was still
    // being examined, and so would prove nothing by itself.
    await expect(page.getByText('Video no válido')).toBeVisible();
    await expect(page.getByTestId('media-preview')).toHaveCount(0);
  });
});

test('publishing shows its percentage, then "Publicación creada", and the profile has it on top', async ({
  page,
  request,
}) => {
  // The throttled upload and the long wait for the grid need more than the usual time for one
  // test.
  test.setTimeout(90_000);
  await freshUser(page, request);
  // The profile is visited first, so its grid was loaded before the publish.
  await page.getByTestId('tab-profile').click();
  await page.waitForURL('**/home/profile');
  await openCamera(page);
  await page.getByRole('button', { name: 'Tomar foto' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.waitForURL('**/postpublish');
  const description = `Con progreso ${Date.now()}`;
  await page.getByLabel('Añade una descripción').fill(description);

  // A slow uplink, so the layer is seen while the photo is on its way.
  const cdp = await page.context().newCDPSession(page);
  // The network domain of this DevTools session is switched on before its conditions are set. In
  // the helper below, -1 lifts a limit, so only the upload is slowed.
  await cdp.send('Network.enable');
  const throttle = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  // 20 * 1024 is 20480 bytes a second, so a photo of 100 KB would take about five seconds. It has
  // to be set before the publish button is pressed.
  await throttle(20 * 1024);
  await page.getByRole('button', { name: 'Publicar imagen' }).click();
  const progress = page.getByRole('progressbar', { name: 'Progreso de la subida' });
  // One or two digits, so 0 % to 99 % match and 100 % does not: the layer has to be caught before
  // the upload is complete.
  await expect(progress).toHaveText(/^\d{1,2} %$/);
  await expect(page.getByText('Publicando...')).toBeVisible();
  await expectAccessible(page, 'publishing layer with progress');
  // Full speed returns once the layer has been checked, so that the rest of the upload does not
  // use up the waits that follow.
  await throttle(-1);
  await expect(page.getByText('Publicación creada', { exact: true })).toBeVisible();
  await page.waitForURL('**/home/add');

  await page.getByTestId('tab-profile').click();
  await page.waitForURL('**/home/profile');
  const cells = page.getByTestId(/^profile-cell-\d+$/);
  // The account is new and has published nothing else, so exactly one cell means that the grid
  // loaded earlier has taken in the new post.
  await expect(cells).toHaveCount(1, { timeout: 15_000 });
});

/** Brings the next page of the pager on screen as a mouse wheel would (not a user gesture). */
async function nextPost(page: Page, index: number) {
  // `index` is the page now on screen. Waiting for 90 % of the next one to be visible keeps
  // callers from acting in the middle of the scroll.
  await wheelToNextPage(page);
  await expect(page.getByTestId(`feed-page-${index + 1}`)).toBeInViewport({ ratio: 0.9 });
}

/** The first trends page that shows a video, swiped to. */
async function videoPage(page: Page) {
  // Starts from page 0, so the feed must not have been scrolled yet. Indexes 0 to 9 are examined,
  // and a feed with no video among them ends in the error below.
  for (let index = 0; index < 10; index += 1) {
    const shown = page.getByTestId(`feed-page-${index}`);
    await expect(shown).toBeInViewport({ ratio: 0.9 });
    await expect(
      shown.getByTestId(/^post-(image|video|sandbox)$|^post-media-press$/).first(),
    ).toBeAttached();
    // count() answers at once without retrying. Hence the wait for some kind of media above: a
    // page still loading would otherwise be passed over as one without a video.
    if ((await shown.locator('video').count()) > 0) return { shown, video: shown.locator('video') };
    await nextPost(page, index);
  }
  throw new Error('no video among the first trends pages');
}

test('a double tap grows a heart where it landed, which then fades', async ({ page, request }) => {
  await freshUser(page, request);
  const first = page.getByTestId('feed-page-0');
  await expect(first).toBeVisible();
  const media = first.getByTestId('post-media-press');
  const box = (await media.boundingBox())!;
  // Measured from the corner of the media, as dblclick expects; the checks below add box.x and
  // box.y to compare it with page coordinates. The point is off centre, so a heart that merely
  // appears in the middle is told apart from one that follows the finger.
  const at = { x: box.width * 0.3, y: box.height * 0.4 };
  await media.dblclick({ position: at });
  const heart = first.getByTestId('post-heart');
  await expect
    .poll(async () => Number(await heart.evaluate((h) => getComputedStyle(h).opacity)))
    .toBeGreaterThan(0.5);
  // Read while the heart is still visible. Its centre, not its corner, is compared with the tap,
  // within 30 px each way, because its size may still be changing.
  const shown = (await heart.boundingBox())!;
  expect(Math.abs(shown.x + shown.width / 2 - (box.x + at.x))).toBeLessThan(30);
  expect(Math.abs(shown.y + shown.height / 2 - (box.y + at.y))).toBeLessThan(30);
  await expectAccessible(page, 'feed with the heart');
  // The computed opacity has to reach exactly 0, and the heart must stay in the document for it to
  // be read.
  await expect
    .poll(async () => Number(await heart.evaluate((h) => getComputedStyle(h).opacity)), {
      timeout: 5000,
    })
    .toBe(0);
});

test('the mute toggle silences every video of the session, and the bar follows the clip', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await freshUser(page, request);
  const { shown, video } = await videoPage(page);
  // Playback must be under way before sound and progress are looked at; the position has to pass
  // 0.2 s, so a video that is merely not paused is not enough.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), {
      timeout: 20_000,
    })
    .toBe(true);
  const toggle = shown.getByRole('button', { name: 'Silenciar', exact: true });
  await expect(toggle).toBeVisible();
  // The starting point for the check after the click: had the video been muted already, the later
  // `true` would say nothing about the toggle.
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  const bar = shown.getByRole('progressbar', { name: 'Progreso del video' });
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expectAccessible(page, 'feed with sound');

  await toggle.click();
  await expect(shown.getByRole('button', { name: 'Activar sonido', exact: true })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expectAccessible(page, 'feed muted');
  // Every page's player follows the one choice, those mounted later too.
  await expect(page.getByRole('button', { name: 'Silenciar', exact: true })).toHaveCount(0);
  // The test id ends in the page number: 'feed-page-3' splits into feed, page and 3, so nextPost
  // waits for page 4.
  await nextPost(page, Number((await shown.getAttribute('data-testid'))!.split('-')[2]));
  // Looks at every video element in the document, not only the one on screen, after the move has
  // had the chance to mount another.
  const mutedVideos = await page.evaluate(() =>
    [...document.querySelectorAll('video')].every((v) => v.muted),
  );
  expect(mutedVideos).toBe(true);
});

test('where the browser refuses to start sound by itself, videos start muted, the toggle says so', async ({
  playwright,
  baseURL,
}) => {
  // A browser of its own, with Chromium's usual rule: sound needs the user's touch first.
  const args = (test.info().project.use.launchOptions?.args ?? []).filter(
    (arg) => !arg.startsWith('--autoplay-policy'),
  );
  // Launch flags hold for a whole browser, so the policy cannot be changed in the shared one. The
  // project's own autoplay flag was filtered out above, leaving a single value for it here.
  const browser = await playwright.chromium.launch({
    executablePath: test.info().project.use.launchOptions?.executablePath,
    args: [...args, '--autoplay-policy=document-user-activation-required'],
  });
  try {
    // A context made by hand does not take over the project's settings, so the phone profile and
    // the base URL are passed along.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    const errors: string[] = [];
    // Set up before the page exists, so that errors during its first load count too. A play() call
    // refused by the browser rejects its promise, and if the app left that unhandled it would show
    // up in this list.
    context.on('weberror', (e) => errors.push(`${e.error().name}: ${e.error().message}`));
    const page = await context.newPage();
    // Uses the request client of this page's context, which has the base URL given above.
    const account = await createConfirmedAccount(page.request);
    await signInAs(page, account.email, account.password);
    const { shown, video } = await videoPage(page);
    await expect(shown.getByRole('button', { name: 'Activar sonido', exact: true })).toBeVisible();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.muted && !v.paused), {
        timeout: 20_000,
      })
      .toBe(true);
    await expectAccessible(page, 'feed started muted');
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed check as well; the test started this browser itself, so the test has to
    // close it.
    await browser.close();
  }
});

async function sendTo(
  request: APIRequestContext,
  token: string,
  recipient: string,
  content: string,
) {
  // Sends as the owner of `token`. `recipient` is a user id, not an e-mail address.
  const res = await request.post('/api/v1/dm/sendmessage', {
    headers: { Authorization: `Bearer ${token}` },
    data: { recipient, content },
  });
  // The body of the answer serves as the failure message, so a refused send tells its reason and
  // not only its status.
  expect(res.status(), await res.text()).toBe(200);
}

/** A's thread with B, opened from the conversation list. */
async function openThread(page: Page, request: APIRequestContext) {
  // Unique accounts on each call keep earlier conversations out of the list. The second one's
  // first and last name are fixed because the row is found by 'Beto Teclas'.
  const a = await createConfirmedAccount(request, { ...uniqueAccount('enta'), firstName: 'Ana' });
  const b = await createConfirmedAccount(request, {
    ...uniqueAccount('entb'),
    firstName: 'Beto',
    lastName: 'Teclas',
  });
  const loginA = await apiLogin(request, a.email, a.password);
  const loginB = await apiLogin(request, b.email, b.password);
  // Sent through the API before the page signs in, so the conversation already exists when the
  // list is opened.
  await sendTo(request, loginA.token, loginB.user._id, 'Hola Beto');
  await signInAs(page, a.email, a.password);
  await page.goto('/chatroom');
  await page.getByTestId('conversation-row').filter({ hasText: 'Beto Teclas' }).click();
  await page.waitForURL('**/dm');
  await expect(page.getByTestId('dm-message').filter({ hasText: 'Hola Beto' })).toBeVisible();
}

test('Enter sends in the thread; Shift+Enter writes a new line', async ({ page, request }) => {
  await openThread(page, request);
  const input = page.getByPlaceholder('Escribe un mensaje');
  await input.click();
  await input.pressSequentially('primera línea');
  await page.keyboard.press('Shift+Enter');
  await input.pressSequentially('segunda');
  // Checked before Enter is pressed: both lines are still in the field, so Shift+Enter has broken
  // the line and not sent it.
  await expect(input).toHaveValue('primera línea\nsegunda');
  await page.keyboard.press('Enter');
  // The two filters apply to the same message, so text sent as two separate messages would not
  // match.
  await expect(
    page
      .getByTestId('dm-message')
      .filter({ hasText: 'primera línea' })
      .filter({ hasText: 'segunda' }),
  ).toBeVisible();
  await expect(input).toHaveValue('');
  await expectAccessible(page, 'thread after Enter');
});

test('Enter sends in the details comment bar', async ({ page, request }) => {
  const { login } = await freshUser(page, request);
  const auth = { Authorization: `Bearer ${login.token}` };
  const trends = await request.get('/api/v1/posts?limit=1', { headers: auth });
  const [post] = (await trends.json()) as { id: string }[];
  // Saving the post gives a short way to its details screen. The account is new, so the first
  // saved cell can only be this post.
  const saved = await request.post('/api/v1/post/favorite', {
    headers: auth,
    data: { post: post.id },
  });
  expect(saved.status()).toBe(200);
  await page.goto('/savedpost');
  await page.getByTestId('saved-cell-0').click();
  await page.waitForURL('**/videodetails');
  const input = page.getByTestId('details-comment-input');
  const text = `Con Enter ${Date.now()}`;
  await input.fill(text);
  // The wait begins before the key press so that a quick answer is not missed. Its filter on POST
  // leaves out requests that merely read the comments.
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/api/v1/post/comment'),
  );
  await input.press('Enter');
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('Comentario agregado')).toBeVisible();
  await expect(input).toHaveValue('');
});

test.describe('on a desktop window', () => {
  // Replaces the phone settings for this group only. The centre of a 1280 px window is 640, the
  // number that column() compares with.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** The app's column: phone width, centred. */
  async function column(page: Page) {
    // At the full 480 px, a centred column runs from x = 400 to x = 880. The box is returned so
    // that the tests can measure other elements against it.
    const box = (await page.getByTestId('phone-column').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    return box;
  }

  // Compares left and right edges only; the vertical position plays no part. One pixel of slack on
  // each side absorbs fractional layout sizes.
  async function inside(target: Locator, box: { x: number; width: number }) {
    const b = (await target.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(box.x - 1);
    expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 1);
  }

  test('the feed, its tab bar and the comments sheet sit in a phone column on a dark page', async ({
    page,
  }) => {
    await signInAs(page, demo.email, demo.password);
    const box = await column(page);
    const background = await page
      .getByTestId('phone-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb() form whatever notation the style uses, so the comparison
    // is with that text.
    expect(background).toBe('rgb(11, 11, 12)');
    const first = page.getByTestId('feed-page-0');
    await inside(first.getByTestId('like-button'), box);
    await inside(page.getByTestId('tab-coupons'), box);
    await expectAccessible(page, 'feed on a desktop');

    await first.getByTestId('comments-button').click();
    const sheetInput = page.getByPlaceholder('Escribe tu comentario');
    await expect(sheetInput).toBeVisible();
    // The sheet's input is measured against the column as it was before the sheet opened, so a
    // sheet laid out across the whole window would fail.
    await inside(sheetInput, box);
    await expectAccessible(page, 'comments sheet on a desktop');
  });

  test('coupons show whole cards in the column', async ({ page }) => {
    await signInAs(page, demo.email, demo.password);
    // From the feed: its tab stays mounted behind, out of the keyboard's reach.
    await expect(page.getByTestId('feed-page-0')).toBeVisible();
    await page.getByTestId('tab-coupons').click();
    await page.waitForURL('**/home/coupons');
    const grid = page.getByTestId('coupons-grid');
    await expect(grid).toBeVisible();
    const box = await column(page);
    const card = page.getByTestId(/^coupon-card-/).first();
    await expect(card).toBeVisible();
    await inside(card, box);
    // Lying inside the column is not enough: one card could fill all of it. Under 260 px, a card
    // takes little more than half of a 480 px column.
    expect((await card.boundingBox())!.width).toBeLessThan(260);
    await expectAccessible(page, 'coupons on a desktop');
  });

  test('a thread keeps its input in the column', async ({ page, request }) => {
    await openThread(page, request);
    // openThread returns once the message is visible, so the thread is already laid out when the
    // column is measured.
    const box = await column(page);
    await inside(page.getByPlaceholder('Escribe un mensaje'), box);
    await inside(page.getByTestId('dm-send'), box);
    await expectAccessible(page, 'thread on a desktop');
  });
});
