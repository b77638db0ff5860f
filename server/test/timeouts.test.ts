// A client that stops sending, or sends too slowly, is answered or cut off in time, and what it
// had sent of an upload does not stay on disk. The bounds are settings; here they are small.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  holdForm,
  holdRequest,
  mediaFiles,
  multipartBody,
  sample,
  sleep,
  startService,
  type TestService,
  type TestUser,
} from './helpers.ts';

/**
 * Built anew on each call, so the two upload tests share no body.
 */
const uploadForm = () =>
  multipartBody(
    { content: 'hola' },
    {
      file: [sample('posts/clip-8.mp4'), 'clip.mp4', 'video/mp4'],
      thumbnail: [sample('posts/clip-8-cover.jpg'), 'c.jpg', 'image/jpeg'],
    },
  );

/**
 * Only the names of uploads still being received. Finished media also lie in the folder, so
 * counting all files would not show that an upload had begun.
 */
const temporary = (svc: TestService) => mediaFiles(svc).filter((f) => f.startsWith('.upload-'));

/**
 * Polls every 20 ms and never throws on a timeout: it returns false and leaves the failure to the
 * caller's assert. The last check() after the loop counts a condition that came true during the
 * final sleep.
 */
async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
  return check();
}

/** The answer, or status -1 when none came (nor a close) within `ms`. */
function within<T extends { status: number }>(answer: Promise<T>, ms = 6000) {
  // The race does not cancel the loser. Status -1 is in none of the accepted sets, so a connection
  // still open after `ms` fails the caller's assertion, with the body as its message, instead of
  // hanging the test.
  return Promise.race([
    answer,
    sleep(ms).then(() => ({ status: -1, body: 'no answer and still open' })),
  ]);
}

/** Sends `text` and keeps the socket open; resolves with what came back and when it closed. */
function openSocket(url: string, text: string): Promise<{ out: string; ms: number }> {
  const { port, hostname } = new URL(url);
  const start = Date.now();
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let out = '';
    socket.on('data', (d) => (out += d.toString()));
    // Close is the only event that resolves the promise. Node emits it after an error and after
    // destroy() too, so each way a connection can end arrives here.
    socket.on('close', () => resolve({ out, ms: Date.now() - start }));
    // If the service never closes, the socket is destroyed after 6 s. The measured time is then
    // about 6000 ms and fails the 4000 ms check of the caller.
    setTimeout(() => socket.destroy(), 6000);
    // A reset by the service is an acceptable ending. Without a listener the error event would be
    // thrown and end the test run.
    socket.on('error', () => undefined);
  });
}

describe('stalled and slow clients', () => {
  let svc: TestService;
  let ana: TestUser;
  before(async () => {
    // The order of these values decides which bound each test meets. A silent upload reaches the 1
    // s idle limit before the 2 s upload deadline, while one that keeps sending passes the first
    // and meets the second. All of them lie at or under the 4 s used in the assertions.
    svc = await startService({
      CONNECTION_TIMEOUT_S: '1',
      HEADERS_TIMEOUT_S: '1',
      BODY_TIMEOUT_S: '1.5',
      UPLOAD_TIMEOUT_S: '2',
      REQUEST_TIMEOUT_S: '4',
    });
    ana = await svc.user('ana.slow');
  });
  after(() => svc.close());

  it('a stalled upload is cut and its temporary file removed', async () => {
    // Compared with the folder at the end, so that a leftover under any name shows, not just an
    // '.upload-' file.
    const before = mediaFiles(svc);
    const form = uploadForm();
    const held = holdForm(svc, '/api/v1/post/', ana.token, form, 4000);
    // Without this wait, the later check that no temporary file is left would also pass for an
    // upload that never reached the disk.
    assert.ok(await until(() => temporary(svc).length > 0, 2000), 'the upload reached the disk');
    const start = Date.now();
    const answer = await within(held.answer);
    // Closed (or answered 408) once the connection has been idle for a second.
    assert.ok([0, 408].includes(answer.status), `answered ${answer.status} ${answer.body}`);
    assert.ok(Date.now() - start < 4000, `cut after ${Date.now() - start} ms`);
    assert.ok(await until(() => temporary(svc).length === 0, 2000), 'the temporary file is gone');
    assert.deepEqual(mediaFiles(svc), before);
  });

  it('an upload that trickles in past its deadline is answered 408 and leaves nothing', async () => {
    const before = mediaFiles(svc);
    const form = uploadForm();
    const held = holdForm(svc, '/api/v1/post/', ana.token, form, 3000);
    // Goes on from the 3000 bytes that holdForm has already sent.
    let sent = 3000;
    let done = false;
    // Lets the loop stop as soon as the answer arrives, instead of writing on to a request that is
    // over.
    void held.answer.then(() => (done = true));
    // A few bytes every 200 ms: never idle long enough for the connection timeout.
    while (!done && sent < form.body.length - 10) {
      await sleep(200);
      held.write(form.body.subarray(sent, sent + 50));
      sent += 50;
    }
    const answer = await within(held.answer);
    // Only 408 will do here. The stalled upload above may also end in a bare close, which shows as
    // status 0.
    assert.equal(answer.status, 408, answer.body);
    assert.deepEqual(JSON.parse(answer.body), { error: 'El envío tardó demasiado' });
    assert.ok(await until(() => temporary(svc).length === 0, 2000), 'the temporary file is gone');
    assert.deepEqual(mediaFiles(svc), before);
    // The files alone would not reveal a post row stored for an upload that was cut.
    const rows = (await svc.server.db
      .prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?')
      .get(ana.id)) as { n: number };
    assert.equal(rows.n, 0);
  });

  it('a JSON body held open, signed in or not, is closed or answered 408', async () => {
    // One path is tried without a token and one with, so a body is held open both before and after
    // signing in.
    for (const [path, token] of [
      ['/api/v1/users/login', undefined],
      ['/api/v1/post/comment', ana.token],
    ] as const) {
      const body = JSON.stringify({ email: 'x@example.com', password: 'secreto1' });
      const held = holdRequest(svc.url, 'POST', path, {
        'content-type': 'application/json',
        'content-length': body.length,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      });
      // The header promises the whole body but only 10 characters follow, so the service is left
      // waiting for the rest.
      held.write(body.slice(0, 10));
      const start = Date.now();
      const answer = await within(held.answer);
      assert.ok([0, 408].includes(answer.status), `${path}: ${answer.status} ${answer.body}`);
      assert.ok(Date.now() - start < 4000, `${path}: cut after ${Date.now() - start} ms`);
    }
  });

  it('a JSON body dripped byte by byte is answered 408 by its deadline', async () => {
    // The repeated password makes the body 199 bytes long. At 100 ms a byte it would take about 20
    // s, far past the 1.5 s body limit, with no pause near the 1 s idle limit.
    const body = JSON.stringify({ email: 'x@example.com', password: 'secreto1'.repeat(20) });
    const held = holdRequest(svc.url, 'POST', '/api/v1/users/login', {
      'content-type': 'application/json',
      'content-length': body.length,
    });
    let done = false;
    void held.answer.then(() => (done = true));
    const start = Date.now();
    // Stops one byte short, so the body is never complete and a 408 can come only from the
    // deadline.
    for (let i = 0; i < body.length - 1 && !done; i++) {
      held.write(body[i]);
      await sleep(100);
    }
    const answer = await within(held.answer);
    assert.equal(answer.status, 408, answer.body);
    assert.deepEqual(JSON.parse(answer.body), { error: 'El envío tardó demasiado' });
    assert.ok(Date.now() - start < 4000, `answered after ${Date.now() - start} ms`);
  });

  it('headers that never end are cut', async () => {
    // The blank line that ends the headers is missing, so the request never becomes complete.
    const { out, ms } = await openSocket(svc.url, 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n');
    assert.ok(ms < 4000, `closed after ${ms} ms`);
    if (out) assert.match(out, /^HTTP\/1.1 408 /);
    // The service still answers.
    assert.equal((await svc.api('GET', '/api/v1/health')).status, 200);
  });
});

describe('the default bounds', () => {
  it('cut a stalled body within a minute, and leave room for a long upload', async () => {
    const svc = await startService();
    try {
      const { config, app } = svc.server;
      assert.ok(config.connectionTimeoutMs > 0 && config.connectionTimeoutMs <= 60_000);
      assert.ok(config.headersTimeoutMs <= 60_000 && config.bodyTimeoutMs <= 60_000);
      // The upload limit may not exceed the limit on the whole request, which would otherwise cut
      // a long upload first.
      assert.ok(
        config.uploadTimeoutMs >= 5 * 60_000 && config.uploadTimeoutMs <= config.requestTimeoutMs,
      );
      // The settings must also have reached Node's HTTP server, since a correct config value alone
      // cuts nothing.
      assert.equal(app.server.requestTimeout, config.requestTimeoutMs);
      assert.equal(app.server.timeout, config.connectionTimeoutMs);
      assert.ok(app.server.headersTimeout <= 60_000);
    } finally {
      await svc.close();
    }
  });
});
