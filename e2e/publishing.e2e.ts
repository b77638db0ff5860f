/*
 * Drives the capture and publish screens in a browser, from the camera or a picked file through
 * preview, description and upload, then checks the outcome on screen or through the service's own
 * API. Each test works on a fresh account, so the own posts read back are those the test itself
 * published. Clips for the file input are recorded in the page and have their header rewritten in
 * Node, which lets one short recording pass for a clip of another length. Waits for an upload
 * answer or a file chooser must start before the click that causes them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
  wheelToNextPage,
} from './fixtures';

/**
 * Holds just the fields the tests read. `renditions` is optional, so a reader must treat its
 * absence as no copies yet.
 */
interface OwnPost {
  _id: string;
  content: string;
  thumbnail: string;
  media: { type: string; url: string; renditions?: { height: number; url: string }[] };
}

/**
 * Creates the account over the API and signs in through the page. The returned login also carries
 * the token and user id that `ownPosts` needs, so a test can read the service directly while the
 * page stays signed in.
 */
async function freshUser(page: Page, request: APIRequestContext) {
  const account = await createConfirmedAccount(request);
  const login = await signInAs(page, account.email, account.password);
  return { account, login };
}

/**
 * Reads the first page of up to 21 posts straight from the service, bypassing whatever the app has
 * cached. That is plenty here, as no test publishes more than one post on its account.
 */
async function ownPosts(request: APIRequestContext, token: string, userId: string) {
  const res = await request.get(`/api/v1/posts/${userId}?page=1&limit=21`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { docs: OwnPost[] }).docs;
}

/** Opens the capture tab and waits for the live camera to show frames. */
async function openCamera(page: Page) {
  await page.getByTestId('tab-add').click();
  await page.waitForURL('**/home/add');
  const video = page.locator('video[data-testid="camera-video"]');
  await expect(video).toBeVisible();
  // The element can be visible before any stream is attached. `videoWidth` stays 0 until the
  // stream's dimensions are known, so a positive width is what shows that the camera is running.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/**
 * Returns the pending wait, not the answer: call it before clicking publish and await it
 * afterwards, or a quick answer could slip by. The `$` keeps out longer addresses such as
 * `/api/v1/post/like`. The status is left to the caller, since one test expects a 400.
 */
const uploads = (page: Page) =>
  page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/v1\/post\/$/.test(r.url()),
    { timeout: 30_000 },
  );

/**
 * A short WebM clip recorded in the page from an animated canvas. MediaRecorder leaves the
 * length out of the file; `durationMs` writes one into its header, so the browser reports it as
 * a picked file's length (a 61-second clip without recording for 61 seconds).
 */
async function makeClip(page: Page, durationMs: number): Promise<Buffer> {
  // The callback runs in the browser, and its result must be serialisable to reach Node, hence a
  // base64 string instead of a Blob.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    let frame = 0;
    // One drawing every 40 ms makes 25 a second, the rate asked of `captureStream`. The canvas has
    // to keep changing, because an unchanged one gives the stream no new frames.
    const draw = setInterval(() => {
      frame += 1;
      ctx.fillStyle = `hsl(${(frame * 12) % 360}, 80%, 50%)`;
      ctx.fillRect(0, 0, 320, 240);
      ctx.fillStyle = '#fff';
      ctx.font = '48px sans-serif';
      ctx.fillText(String(frame), 40, 140);
    }, 40);
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    // `start()` is given no time slice, so the recorder hands over its data on stopping, just
    // before the stop event. Awaiting `stopped` therefore guarantees that `chunks` is complete.
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    // The real recording lasts about 1.2 seconds whatever `durationMs` says.
    await new Promise((r) => setTimeout(r, 1200));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // `btoa` takes one character per byte, with codes up to 255. Appending byte by byte avoids
    // passing the whole clip as call arguments, which can overflow the stack.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return withWebmDuration(Buffer.from(base64, 'base64'), durationMs);
}

// EBML: ids keep their marker bits; sizes are variable-length integers without them.
function vintLength(first: number): number {
  // The position of the first set bit gives the length in bytes: 0x81 has it at the front, so 1;
  // 0x1a is 00011010, so 4. A zero byte has none and throws.
  for (let i = 0; i < 8; i += 1) if (first & (0x80 >> i)) return i + 1;
  throw new Error('bad EBML integer');
}

function readVint(buf: Buffer, at: number): { value: number; length: number } {
  const length = vintLength(buf[at]);
  // The mask drops the marker bit. For the bytes 42 86 the length is 2, 0x42 & 0x3f leaves 2, and
  // 2 * 256 + 134 = 646. Multiplying instead of shifting keeps sizes beyond 32 bits from wrapping.
  let value = buf[at] & (0xff >> length);
  for (let i = 1; i < length; i += 1) value = value * 256 + buf[at + i];
  return { value, length };
}

interface Element {
  id: string;
  /** Where its content starts and how long it is. */
  start: number;
  size: number;
}

/**
 * Walks the direct children lying between `from` and `to` (exclusive), without descending into
 * them. Being a generator, it reads no further than its caller asks, so `child` can stop at a
 * match without parsing the rest of the clip.
 */
function* children(buf: Buffer, from: number, to: number): Generator<Element> {
  let at = from;
  while (at < to) {
    const idLength = vintLength(buf[at]);
    // The id is kept as raw hex, marker bits included, so it compares directly with literals such
    // as '4489', whose first byte 0x44 announces two bytes.
    const id = buf.subarray(at, at + idLength).toString('hex');
    const size = readVint(buf, at + idLength);
    const start = at + idLength + size.length;
    yield { id, start, size: size.value };
    at = start + size.value;
  }
}

/**
 * Returns the first match and throws when there is none, so a clip lacking an expected element
 * fails with its id instead of being patched in the wrong place.
 */
function child(buf: Buffer, parent: Element, id: string): Element {
  for (const element of children(buf, parent.start, parent.start + parent.size)) {
    if (element.id === id) return element;
  }
  throw new Error(`no element ${id} in the clip`);
}

/**
 * Rewrites the clip's Duration in place (Chrome's recorder writes one into Info), so the
 * browser reports the length asked for while the file stays as it was.
 */
function withWebmDuration(clip: Buffer, durationMs: number): Buffer {
  // `Buffer.from` on a buffer copies it, so the caller's clip is left unchanged.
  const out = Buffer.from(clip);
  const top = [...children(out, 0, out.length)];
  const segment = top.find((e) => e.id === '18538067');
  if (!segment) throw new Error('no Segment in the clip');
  const info = child(out, segment, '1549a966');
  const scale = child(out, info, '2ad7b1');
  const nsPerTick = out.readUIntBE(scale.start, scale.size);
  const duration = child(out, info, '4489');
  // Duration is stored in ticks, and a millisecond is 1e6 ns. With 1,000,000 ns per tick, 61,000
  // ms becomes 61,000 ticks.
  const ticks = (durationMs * 1e6) / nsPerTick;
  // The number is written at the width the element already has, 4 or 8 bytes. Any other width
  // would shift what follows and falsify the sizes of the enclosing elements.
  if (duration.size === 4) out.writeFloatBE(ticks, duration.start);
  else out.writeDoubleBE(ticks, duration.start);
  return out;
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started but not awaited before the click, as the chooser event fires during it.
  // The file is given from memory, so nothing is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles(file);
}

test('a photo taken with the camera is published and is among the own posts', async ({
  page,
  request,
}) => {
  const { login } = await freshUser(page, request);
  await openCamera(page);
  await expectAccessible(page, 'capture');

  await page.getByRole('button', { name: 'Tomar foto', exact: true }).click();
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await expectAccessible(page, 'capture preview');
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();

  await page.waitForURL('**/postpublish');
  await expect(
    page.getByRole('heading', { name: 'Ajustar publicación', exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('publish-preview')).toBeVisible();
  // The timestamp makes the text distinct, so the post can be found by its description.
  const description = `Foto de prueba ${Date.now()}`;
  await page.getByLabel('Añade una descripción').fill(description);
  await expectAccessible(page, 'publish');

  const answer = uploads(page);
  await page.getByRole('button', { name: 'Publicar imagen', exact: true }).click();
  expect((await answer).status()).toBe(200);
  await page.waitForURL('**/home/add');

  const posts = await ownPosts(request, login.token, login.user._id);
  const post = posts.find((p) => p.content === description);
  expect(post?.media.type).toBe('image');
  // Fetches the stored file itself, since the record alone would not show that a JPEG is served at
  // its address.
  const media = await request.get(post!.media.url);
  expect(media.headers()['content-type']).toMatch(/^image\/jpeg/);
});

test('a recorded clip gets a cover chosen at 1 s, is published and plays in the feed as its larger MP4 copy', async ({
  page,
  request,
}) => {
  // The transcoding poll alone may take 45 seconds and playback another 15, more than Playwright's
  // default of 30 seconds per test.
  test.setTimeout(90_000);
  const { login } = await freshUser(page, request);
  await openCamera(page);

  await page.getByRole('tab', { name: /VIDEO/ }).click();
  await expect(page.getByRole('tab', { name: /VIDEO/ })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Grabar video', exact: true }).click();
  await expect(page.getByTestId('recording-badge')).toHaveText('00:00');
  // Three recorded seconds give the cover slider the range of at least 2 that is checked later.
  await expect(page.getByTestId('recording-badge')).toHaveText('00:03', { timeout: 6000 });
  await expectAccessible(page, 'capture recording');
  await page.getByRole('button', { name: 'Detener grabación', exact: true }).click();
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();

  await page.waitForURL('**/postpublish');
  const cover = page.getByTestId('publish-preview');
  await expect(cover).toBeVisible();
  const firstCover = await cover.locator('img').getAttribute('src');
  expect(firstCover).toMatch(/^blob:/);
  await page.getByRole('button', { name: 'Editar portada', exact: true }).click();

  await page.waitForURL('**/postthumbnailconfig');
  await expect(page.getByRole('heading', { name: 'Editar portada', exact: true })).toBeVisible();
  await expect(page.getByTestId('cover-frame')).toBeVisible();
  await expectAccessible(page, 'cover editor');
  const slider = page.getByTestId('cover-slider');
  const max = Number(await slider.getAttribute('aria-valuemax'));
  expect(max).toBeGreaterThanOrEqual(2);
  const box = (await slider.boundingBox())!;
  // Clicks at the fraction 1/max of the track: with a maximum of 3 and a width of 300, that is 100
  // pixels in, second 1. The check above for at least 2 keeps this point off the slider's far end.
  await page.mouse.click(box.x + (box.width * 1) / max, box.y + box.height / 2);
  await expect(page.getByTestId('cover-second')).toHaveText('Segundo 1');
  await expect(page.getByTestId('cover-frame')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar portada', exact: true }).click();

  await page.waitForURL('**/postpublish');
  await expect(cover).toBeVisible();
  await expect(cover.locator('img')).toHaveAttribute('src', /^blob:/);
  // A different blob address shows that the preview holds a newly made picture, not the first
  // cover.
  expect(await cover.locator('img').getAttribute('src')).not.toBe(firstCover);
  const description = `Clip de prueba ${Date.now()}`;
  await page.getByLabel('Añade una descripción').fill(description);
  const answer = uploads(page);
  await page.getByRole('button', { name: 'Publicar video', exact: true }).click();
  expect((await answer).status()).toBe(200);
  await page.waitForURL('**/home/add');

  const post = (await ownPosts(request, login.token, login.user._id)).find(
    (p) => p.content === description,
  );
  expect(post?.media.type).toBe('video');
  expect(post?.thumbnail).toBeTruthy();

  // The service transcodes the recording in the background; then the record lists its copies.
  let copies: { height: number; url: string }[] = [];
  await expect
    .poll(
      async () => {
        // The list is read anew at each try, and `copies` keeps the last reading for use after the
        // poll.
        const mine = await ownPosts(request, login.token, login.user._id);
        copies = mine.find((p) => p._id === post!._id)?.media.renditions ?? [];
        return copies.length;
      },
      { timeout: 45_000 },
    )
    .toBeGreaterThan(0);
  // Relies on the service listing its copies from smaller to larger; the heights are not compared
  // here.
  const larger = copies[copies.length - 1];
  expect(larger.url).toMatch(/\.mp4$/);

  // A link the browser reports as fast (loopback alone reports an unknown 1.4 Mbit/s, on which
  // the app starts on the smaller copy).
  const cdp = await page.context().newCDPSession(page);
  // These commands go over Chromium's DevTools protocol. Throughput is counted in bytes per
  // second, so 20e6 / 8 = 2,500,000 means 20 Mbit/s down.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 5,
    downloadThroughput: 20e6 / 8,
    uploadThroughput: 5e6 / 8,
  });
  // A new walk of the trends brings the unseen posts first: this one, or the few that journeys
  // beside this one published since.
  await page.getByTestId('tab-feed').click();
  await page.reload();
  let shown = page.getByTestId('feed-page-0');
  // Ends by the `break` on a matching description, or by the failing expectation once page 60 does
  // not match either. Waiting for 90% of a page in view lets the scroll settle before the text is
  // read and the wheel turned again.
  for (let index = 0; ; index += 1) {
    shown = page.getByTestId(`feed-page-${index}`);
    await expect(shown).toBeInViewport({ ratio: 0.9 });
    const text = shown.getByTestId('post-description');
    await expect(text).toBeAttached();
    if ((await text.textContent()) === description) break;
    expect(index, 'the new clip among the first trends pages').toBeLessThan(60);
    await wheelToNextPage(page);
  }
  const video = shown.locator('video');
  await expect(video).toHaveAttribute('src', larger.url);
  // Not being paused is not enough, as a video may still be loading; the clock must have moved
  // too.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
      timeout: 15_000,
    })
    .toBe(true);
});

test('a short video picked through the file input is published', async ({ page, request }) => {
  const { login } = await freshUser(page, request);
  await openCamera(page);
  const clip = await makeClip(page, 2000);

  await page.getByRole('tab', { name: /VIDEO/ }).click();
  await pickFile(page, { name: 'corto.webm', mimeType: 'video/webm', buffer: clip });
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.waitForURL('**/postpublish');
  await expect(page.getByTestId('publish-preview')).toBeVisible();

  const answer = uploads(page);
  await page.getByRole('button', { name: 'Publicar video', exact: true }).click();
  expect((await answer).status()).toBe(200);
  await page.waitForURL('**/home/add');
  const posts = await ownPosts(request, login.token, login.user._id);
  // Comparing the whole list also proves that exactly one post was made.
  expect(posts.map((p) => p.media.type)).toEqual(['video']);
  expect(posts[0].content).toBe('');
});

test('a picked video of 61 seconds is refused with "Video no válido"', async ({
  page,
  request,
}) => {
  await freshUser(page, request);
  await openCamera(page);
  // One second over the limit of 60 that the alert states.
  const clip = await makeClip(page, 61_000);

  await page.getByRole('tab', { name: /VIDEO/ }).click();
  await pickFile(page, { name: 'largo.webm', mimeType: 'video/webm', buffer: clip });
  await expect(page.getByText('Video no válido')).toBeVisible();
  await expect(page.getByText('El video debe durar máximo 60 segundos')).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Video no válido')).toBeHidden();
  // Closing the alert must leave the capture screen, with the refused file not carried into a
  // preview.
  await expect(page.getByTestId('media-preview')).toHaveCount(0);
  // The banner's error colours are the app's fixed ones (and below 4.5:1): checked without it.
  await expectAccessible(page, 'capture after the too-long alert');
});

test('with the camera denied the capture tab shows NoCameraAllowed and opens the guide', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Granting only the microphone denies the camera for the origin.
  await context.grantPermissions(['microphone'], { origin: baseURL });
  await freshUser(page, request);
  // `openCamera` cannot be used here: it waits for a live video element, which must not appear
  // when access is denied.
  await page.getByTestId('tab-add').click();
  await page.waitForURL('**/home/add');
  await expect(page.getByText('No hay acceso a la cámara')).toBeVisible();
  await expect(
    page.getByText('Para esta funcion necesitamos que habilites los permisos de la camara.'),
  ).toBeVisible();
  await expect(page.locator('video[data-testid="camera-video"]')).toHaveCount(0);
  await expectAccessible(page, 'capture without camera');

  // Video mode needs the camera too.
  await page.getByRole('tab', { name: /VIDEO/ }).click();
  await expect(page.getByText('Permiso denegado')).toBeVisible();
  // The screen's own link carries the same words, so an unqualified locator could match several
  // elements and fail; `last()` picks the one latest in the document.
  await page.getByText('Más información').last().click();
  await page.waitForURL('**/permissionguide');

  await page.goBack();
  await page.waitForURL('**/home/add');
  // The same guide must also be reachable from the screen's own link, not just from the alert.
  await page.getByRole('link', { name: 'Más información', exact: true }).click();
  await page.waitForURL('**/permissionguide');
});

test('an upload the service refuses keeps the publish screen and its description', async ({
  page,
  request,
}) => {
  await freshUser(page, request);
  await openCamera(page);
  // Bytes that call themselves a picture but are none: the service refuses them.
  await pickFile(page, {
    name: 'falsa.png',
    mimeType: 'image/png',
    buffer: Buffer.from('esto no es una imagen'),
  });
  // The app previews the file without objecting, so the refusal tested below comes from the
  // service.
  await expect(page.getByTestId('media-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.waitForURL('**/postpublish');
  await page.getByLabel('Añade una descripción').fill('No debe perderse');

  const answer = uploads(page);
  await page.getByRole('button', { name: 'Publicar imagen', exact: true }).click();
  expect((await answer).status()).toBe(400);
  await expect(page.getByText('Error al publicar el contenido')).toBeVisible();
  // Checked after the error message has appeared, when the failure has been handled; earlier, the
  // address would match simply because nothing had happened yet.
  await expect(page).toHaveURL(/\/postpublish$/);
  await expect(page.getByLabel('Añade una descripción')).toHaveValue('No debe perderse');
  await expect(page.getByRole('button', { name: 'Publicar imagen', exact: true })).toBeVisible();
  await expectAccessible(page, 'publish after a refused upload');
});
