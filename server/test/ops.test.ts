// The service as an operator runs it behind a load balancer: the probes, a graceful stop of a
// real process on SIGTERM, log lines that name their instance, and media in a folder of its own,
// every file of which appears whole or not at all.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect as tcpConnect } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { io as socketClient } from 'socket.io-client';

import { loadConfig, serverRoot } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import {
  databaseEnv,
  multipartBody,
  publish,
  sample,
  sleep,
  startService,
  type TestService,
} from './helpers.ts';

/**
 * The start-of-image marker and the opening of the segment after it, as a JPEG file begins. The
 * reader test puts these four bytes in front of its filler so that the buffer starts as a photo
 * does.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/** Everything a raw connection receives until the service closes it. */
function readAll(socket: import('node:net').Socket): Promise<string> {
  // Never rejects: a connection that is reset resolves with whatever came before it, possibly
  // nothing. The upload tests rely on this, since a connection cut without an answer must read as
  // an empty text and not as a failure. A promise settles once, so the close that follows an error
  // changes nothing.
  return new Promise((resolve) => {
    let out = '';
    socket.on('data', (d) => (out += d.toString()));
    socket.on('close', () => resolve(out));
    socket.on('error', () => resolve(out));
  });
}

/** Whether a new TCP connection to `url` is refused. */
function refused(url: string): Promise<boolean> {
  // Only ECONNREFUSED counts as a refusal; another error, such as a timeout, gives false, as does
  // a connection that opens. An opened one is destroyed at once so that the probe itself does not
  // stay behind as a connection the stopping service has to deal with.
  const { port, hostname: host } = new URL(url);
  return new Promise((resolve) => {
    const socket = tcpConnect(Number(port), host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (err: Error & { code?: string }) => resolve(err.code === 'ECONNREFUSED'));
  });
}

describe('settings', () => {
  it('reads the instance id, the shutdown grace and the media folder, with their defaults', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-ops-cfg-'));
    try {
      // The environment is passed in as an empty object, so settings of the machine that runs the
      // tests do not reach these defaults.
      const plain = loadConfig({}, { dataDir });
      assert.equal(plain.instanceId, `${hostname()}-${process.pid}`);
      assert.equal(plain.shutdownGraceMs, 10_000);
      assert.equal(plain.mediaDir, join(dataDir, 'media'));
      assert.equal(plain.databasePoolSize, 10);
      const set = loadConfig(
        {
          INSTANCE_ID: 'nodo-3',
          SHUTDOWN_GRACE_S: '2.5',
          MEDIA_DIR: 'compartido/media',
          DATABASE_POOL_SIZE: '24',
        },
        { dataDir },
      );
      assert.equal(set.databasePoolSize, 24);
      assert.equal(set.instanceId, 'nodo-3');
      // The setting is in seconds and may have a fraction, while the config holds milliseconds:
      // '2.5' becomes 2500.
      assert.equal(set.shutdownGraceMs, 2500);
      // A relative folder is resolved against the working directory, not against the data folder
      // that the default is built from.
      assert.equal(set.mediaDir, join(process.cwd(), 'compartido/media'));
      // Zero, a negative number and a word are refused, and so is 4000, which shows that the grace
      // has an upper limit as well.
      for (const bad of ['0', '-1', 'diez', '4000']) {
        assert.throws(
          () => loadConfig({ SHUTDOWN_GRACE_S: bad }, { dataDir }),
          /Invalid setting SHUTDOWN_GRACE_S/,
          bad,
        );
      }
      // Unlike the grace, the pool size must be a whole number, so '2.5' is refused here though it
      // is accepted above. The upper limit lies somewhere between the accepted 24 and the refused
      // 500.
      for (const bad of ['0', '2.5', 'muchas', '500']) {
        assert.throws(
          () => loadConfig({ DATABASE_POOL_SIZE: bad }, { dataDir }),
          /Invalid setting DATABASE_POOL_SIZE/,
          bad,
        );
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('probes', () => {
  const services: TestService[] = [];
  after(async () => {
    // A close that rejects is ignored so that the services after it are still closed. One case
    // below closes its service's database itself, before this hook gets to it.
    for (const svc of services) await svc.close().catch(() => undefined);
  });
  const start = async () => {
    const svc = await startService({ SHUTDOWN_GRACE_S: '3' });
    services.push(svc);
    return svc;
  };

  it('/readyz names the tag that starts each socket session id of this instance', async () => {
    const svc = await startService({ INSTANCE_ID: 'nodo 3/b' });
    services.push(svc);
    const ready = await svc.api('GET', '/readyz');
    // The space and the slash of 'nodo 3/b' each become a hyphen, which gives a tag that can stand
    // in a header and in a session id.
    assert.equal(ready.headers.get('x-tavro-instance'), 'nodo-3-b');
    // The polling transport is asked for because its handshake is an ordinary HTTP answer whose
    // text contains the session id, so no socket client is needed to read it.
    const handshake = await fetch(`${svc.url}/socket.io/?EIO=4&transport=polling`);
    const sid = /"sid":"([^"]+)"/.exec(await handshake.text())?.[1];
    // The tag comes first, then a tilde, then at least ten characters of the id's own. Whoever
    // holds the id can read the instance from the part before the tilde.
    assert.match(sid ?? '', /^nodo-3-b~[\w-]{10,}$/);
  });

  it('/healthz and the older /api/v1/health answer ok while the process is up', async () => {
    const svc = await start();
    for (const path of ['/healthz', '/api/v1/health']) {
      const res = await svc.api('GET', path);
      assert.equal(res.status, 200, path);
      assert.deepEqual(res.body, { status: 'ok' }, path);
    }
    assert.equal((await svc.api('GET', '/healthz')).headers.get('cache-control'), 'no-store');
  });

  it('/readyz answers 200 when ready and 503 { error } when the database cannot serve', async () => {
    // Each row holds a label, a step that damages the service, the expected status and a pattern
    // for the error. A null pattern means that the plain ok body is expected instead.
    const cases: [string, (svc: TestService) => Promise<void> | void, number, RegExp | null][] = [
      ['ready', () => undefined, 200, null],
      [
        'the schema behind the code',
        async (svc) => {
          const db = svc.server.db;
          if (db.sqlite) {
            const v = db.sqlite.pragma('user_version', { simple: true }) as number;
            db.sqlite.pragma(`user_version = ${v - 1}`);
          } else {
            await db.exec('UPDATE schema_version SET version = version - 1');
          }
        },
        503,
        /esquema/,
      ],
      ['the database closed', (svc) => svc.server.db.close(), 503, /base de datos no responde/],
    ];
    for (const [what, breakIt, status, error] of cases) {
      // Every case gets a service of its own, because the damage is not undone and would carry
      // over into the next row.
      const svc = await start();
      await breakIt(svc);
      const res = await svc.api('GET', '/readyz');
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('cache-control'), 'no-store', what);
      if (error) {
        // The key list is compared as a whole, so an answer that carried further details beside
        // the error would fail here.
        assert.deepEqual(Object.keys(res.body), ['error'], what);
        assert.match(res.body.error, error, what);
      } else {
        assert.deepEqual(res.body, { status: 'ok' }, what);
      }
      // The process itself is still up.
      assert.equal((await svc.api('GET', '/healthz')).status, 200, what);
    }
  });

  it('/readyz turns 503 as soon as the service drains, on a connection already open', async () => {
    const svc = await start();
    const { port } = new URL(svc.url);
    // A request whose headers are still arriving when the stop begins.
    const socket = tcpConnect(Number(port), '127.0.0.1');
    // The connection has to be established before the stop begins, since new ones are refused from
    // then on.
    await new Promise((r) => socket.once('connect', r));
    const answer = readAll(socket);
    // The blank line that ends the headers is held back, so the service has an unfinished request
    // on its hands and cannot answer it yet.
    socket.write('GET /readyz HTTP/1.1\r\nHost: x\r\n');
    // Gives the service time to read the partial headers. Without the pause the stop could start
    // while the connection still looks as if nothing had been sent on it.
    await sleep(100);
    // Not awaited here: the shutdown has to wait for the open request, and that request is
    // finished only a few lines below. Awaiting at this point would use up the grace and cut the
    // connection.
    const stopped = svc.server.shutdown(3000);
    assert.equal(await refused(svc.url), true, 'no new connections');
    // The missing blank line completes the request while the service is already draining, which is
    // the state the 503 has to report.
    socket.write('\r\n');
    const out = await answer;
    // The first blank line separates headers from body. Taking just two parts is enough because
    // the body is one short JSON object.
    const [head, body] = out.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1.1 503 /);
    assert.match(head, /connection: close/i, 'the client is told to go elsewhere');
    assert.deepEqual(JSON.parse(body), { error: 'El servicio se está deteniendo' });
    assert.equal(await stopped, true, 'nothing was cut');
  });
});

describe('log lines', () => {
  let svc: TestService;
  let log = '';
  // The service is started inside the test, so it is still undefined here if that start failed.
  after(() => svc?.close());

  it('name the instance on every line and show no password or token', async () => {
    // Collects the log in memory as it is written. Each write has to call done, or the stream
    // would hold back every later chunk and the log would stop after the first.
    const sink = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    svc = await startService({ LOG_LEVEL: 'info', INSTANCE_ID: 'caja-7' }, {}, { logStream: sink });
    const user = await svc.user('registrada');
    // A failed login on purpose: its password is searched for in the log at the end, so a refused
    // attempt is covered as well as a token that was accepted.
    await svc.api('POST', '/api/v1/users/login', {
      json: { email: user.email, password: 'Incorrecta99' },
    });
    await publish(svc, user.token);
    await svc.api('GET', '/api/v1/no-existe', { token: user.token });
    await svc.api('GET', '/healthz');
    await svc.api('GET', '/readyz');
    // Every line has to parse as JSON, so a stray line of plain text in the log fails the test at
    // this point.
    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { instance?: string; pid?: number; req?: { url: string } });
    assert.ok(lines.length >= 8, `request lines were written: ${lines.length}`);
    for (const line of lines) {
      assert.equal(line.instance, 'caja-7', JSON.stringify(line));
      // The service runs inside the test process, so its lines carry the process id of the test
      // itself.
      assert.equal(line.pid, process.pid);
    }
    // Probes of a load balancer come every few seconds: they stay out of the log.
    assert.ok(!lines.some((l) => /^\/(healthz|readyz)/.test(l.req?.url ?? '')));
    // Shows that ordinary requests are logged, even one for an unknown path. Without it, the check
    // that probes are absent would also pass if no request were logged at all.
    assert.ok(lines.some((l) => l.req?.url === '/api/v1/no-existe'));
    // The raw text is searched, not chosen fields, so a secret inside a message, a URL or a nested
    // object is found too.
    for (const secret of [user.token, 'Incorrecta99', 'secreto1']) {
      assert.ok(!log.includes(secret), 'no secret in the log');
    }
  });
});

describe('the media folder', () => {
  const shared = mkdtempSync(join(tmpdir(), 'tavro-shared-media-'));
  let svc: TestService;
  before(async () => {
    svc = await startService({ MEDIA_DIR: shared });
  });
  after(async () => {
    // The service is closed before its folder is removed, so it is not left running on a folder
    // that has gone.
    await svc.close();
    rmSync(shared, { recursive: true, force: true });
  });

  it('MEDIA_DIR holds and serves the uploads, outside the data folder', async () => {
    const user = await svc.user('fotografa');
    const post = await publish(svc, user.token);
    // The stored names are taken from the URLs the service hands out. The post's media comes
    // first, and the comparison of bytes at the end depends on that order.
    const names = [post.media.url, post.thumbnail].map((u: string) =>
      new URL(u).pathname.replace('/media/', ''),
    );
    // (Other files may be there too: a photo's upload until it is let go after cleaning.)
    const stored = readdirSync(shared);
    for (const name of names) assert.ok(stored.includes(name), `${name} in MEDIA_DIR`);
    // The default folder must not even be created when another one is set; an empty one would fail
    // this check.
    assert.equal(existsSync(join(svc.dataDir, 'media')), false, 'nothing in DATA_DIR/media');
    const served = await fetch(post.media.url);
    assert.equal(served.status, 200);
    // What is served is the file in MEDIA_DIR (the cleaned photo, not the upload's bytes).
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(readFileSync(join(shared, names[0]))));
  });

  it('a reader of the folder never sees a stored name before its file is whole', async () => {
    const dir = svc.server.ctx.media.dir;
    // Six MiB is 6,291,456 bytes, large enough that writing a file takes a while and a
    // half-written one would be there for the reader to catch.
    const size = 6 * 1024 * 1024;
    const data = Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]);
    // Another process on the shared volume, as fast as it can: a worker thread polling the folder.
    const stop = new Int32Array(new SharedArrayBuffer(4));
    // The worker lists the folder without pause and compares each file's size with the expected
    // one. It skips names that begin with a dot, which are the temporary ones, and those present
    // beforehand. A file that vanishes between listing and stat is passed over, and at most five
    // partial sightings are kept for the failure message.
    const worker = new Worker(
      `const { readdirSync, statSync } = require('node:fs');
       const { workerData, parentPort } = require('node:worker_threads');
       const { dir, size, stop, before } = workerData;
       let looks = 0, seen = 0;
       const partial = [];
       parentPort.postMessage('ready');
       while (Atomics.load(stop, 0) === 0) {
         for (const name of readdirSync(dir)) {
           if (name.startsWith('.') || before.includes(name)) continue;
           let n;
           try { n = statSync(dir + '/' + name).size; } catch { continue; }
           looks += 1;
           if (n === size) seen += 1; else if (partial.length < 5) partial.push(name + ': ' + n);
         }
       }
       parentPort.postMessage({ looks, seen, partial });`,
      { eval: true, workerData: { dir, size, stop, before: readdirSync(dir) } },
    );
    // Listens for the final report from the start and ignores the 'ready' message, so the report
    // cannot arrive before someone is waiting for it.
    const result = new Promise<{ looks: number; seen: number; partial: string[] }>((resolve) =>
      worker.on('message', (m) => m !== 'ready' && resolve(m)),
    );
    // The first file is written only once the worker is about to poll; otherwise the early writes
    // could go unobserved.
    await new Promise((r) => worker.once('message', r));
    const names: string[] = [];
    for (let i = 0; i < 25; i++) {
      // The name comes back directly, not through a promise, and the short sleep after each file
      // gives the reader a moment in which the whole file is in place.
      names.push(svc.server.ctx.media.adopt(data));
      await sleep(2);
    }
    // The flag is raised before the report is awaited, because the worker posts it only after
    // leaving its loop.
    Atomics.store(stop, 0, 1);
    const { looks, seen, partial } = await result;
    await worker.terminate();
    assert.deepEqual(partial, [], 'no file was seen before it was whole');
    // Guards against an empty success: a reader that had looked at nothing would also have found
    // no partial file.
    assert.ok(seen > 0 && looks > 0, 'the reader saw the files');
    for (const name of names) assert.equal(readFileSync(join(dir, name)).length, size);
    assert.deepEqual(
      readdirSync(dir).filter((n) => n.startsWith('.')),
      [],
      'no temporary file left',
    );
  });
});

describe('a real process stopped with SIGTERM', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-ops-'));
  const mediaDir = join(dataDir, 'media');
  const children: ChildProcess[] = [];
  after(async () => {
    // Killing comes first, then waiting for each exit, then removing the folder, so that no child
    // can still write into it while it is being deleted.
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(children.map(exited));
    rmSync(dataDir, { recursive: true, force: true });
  });

  function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
    // The exit event fires once. For a child that has already ended, the stored code or signal is
    // used, since a listener added now would wait forever.
    return child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve({ code: child.exitCode, signal: child.signalCode })
      : new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  async function startProcess(graceS: string) {
    // Port 0 lets the system pick a free port, which is then read from the start-up line. The
    // database settings are spread after the inherited environment so that they win over it, and
    // both tests' processes use the same data folder one after the other.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        ...(await databaseEnv(dataDir)),
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        BCRYPT_ROUNDS: '4',
        LOG_LEVEL: 'info',
        RATE_LIMIT_DISABLED: '1',
        INSTANCE_ID: 'nodo-b',
        SHUTDOWN_GRACE_S: graceS,
        WEB_DIR: join(dataDir, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    const out = { text: '' };
    const url = await new Promise<string>((resolve, reject) => {
      // A start that hangs fails after 60,000 ms with everything the child has printed so far,
      // which is otherwise lost.
      const timer = setTimeout(() => reject(new Error(`no start: ${out.text}`)), 60_000);
      child.stdout!.on('data', (d) => {
        out.text += d.toString();
        // The search runs over all the text so far because the line may arrive split between
        // chunks. The handler goes on collecting after the match, and the tests read the log from
        // that same text later.
        const m = /escuchando en (http:\/\/\S+)/.exec(out.text);
        if (m) {
          clearTimeout(timer);
          resolve(m[1].replace('localhost', '127.0.0.1'));
        }
      });
      child.stderr!.on('data', (d) => (out.text += d.toString()));
      // Matters only before the start-up line: once the promise is resolved, this rejection has no
      // effect on the exit the tests wait for.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out.text}`)));
    });
    const login = await fetch(`${url}/api/v1/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tavro.app', password: 'tavro-demo' }),
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    return { child, url, token, out };
  }

  /**
   * A photo post whose upload is held open once its first file is being written, on a raw
   * connection so that the answer's headers can be read as sent.
   */
  async function heldUpload(url: string, token: string, content: string) {
    const form = multipartBody(
      { content },
      {
        file: [sample('posts/photo-2.jpg'), 'foto.jpg', 'image/jpeg'],
        thumbnail: [sample('posts/photo-2.jpg'), 'foto.jpg', 'image/jpeg'],
      },
    );
    const socket = tcpConnect(Number(new URL(url).port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // Lets a test ask at a given moment whether the answer has arrived, without awaiting it.
    let answered = false;
    const answer = readAll(socket).then((text) => {
      answered = true;
      // Only the first blank line ends the headers, so the remaining parts are joined again. An
      // empty text has no status line and gives status 0, which stands for a connection cut
      // without an answer.
      const [head, ...body] = text.split('\r\n\r\n');
      return {
        status: Number(/^HTTP\/1.1 (\d{3})/.exec(head)?.[1] ?? 0),
        head,
        body: body.join('\r\n\r\n'),
      };
    });
    // Content-Length announces the whole form, so after the first 4000 bytes the service keeps
    // waiting for the rest until finish sends it.
    socket.write(
      `POST /api/v1/post/ HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${form.boundary}\r\n` +
        `Content-Length: ${form.body.length}\r\n\r\n`,
    );
    socket.write(form.body.subarray(0, 4000));
    const finish = () => socket.write(form.body.subarray(4000));
    // Waits up to 250 times 20 ms, about five seconds, for a temporary upload file to appear.
    // Signalling earlier could stop the process before the upload was under way.
    for (let i = 0; i < 250 && !readdirSync(mediaDir).some((f) => f.startsWith('.upload-')); i++)
      await sleep(20);
    assert.ok(
      readdirSync(mediaDir).some((f) => f.startsWith('.upload-')),
      'the upload is running',
    );
    return { answer, finish, answered: () => answered };
  }

  /** The JSON log lines of a process's output (the start-up banner is plain text). */
  const logLines = (text: string) =>
    text
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { instance?: string; msg?: string });

  it('finishes the upload in flight, refuses new connections, drops sockets and exits 0', async () => {
    const grace = 8;
    const { child, url, token, out } = await startProcess(String(grace));
    const phone = socketClient(url, { auth: { token }, reconnectionDelay: 200 });
    await new Promise<void>((resolve, reject) => {
      phone.once('connect', resolve);
      phone.once('connect_error', reject);
    });
    // The listener is in place before the signal is sent, so the disconnect cannot slip by
    // unnoticed.
    const dropped = new Promise<string>((resolve) => phone.once('disconnect', resolve));
    try {
      const upload = await heldUpload(url, token, 'subida durante el cierre');

      const t0 = Date.now();
      child.kill('SIGTERM');
      let closed = false;
      // A signal is handled some time after kill returns, so the refusal is polled for instead of
      // being expected at once.
      for (let i = 0; i < 100 && !closed; i++) {
        closed = await refused(url);
        if (!closed) await sleep(20);
      }
      assert.ok(closed, 'a new connection is refused');
      // Dropped as a lost connection, which the client retries (somewhere else, behind a balancer).
      assert.equal(await dropped, 'transport close');
      // After a disconnect ordered by the server, the Socket.IO client would not reconnect by
      // itself and active would be false.
      assert.equal(phone.active, true, 'the phone keeps trying to reconnect');
      assert.equal(upload.answered(), false, 'the upload is still in flight');

      // Keeps the upload open for a while after the sockets are dropped, so that it is finished
      // well inside the drain and not at its very start.
      await sleep(300);
      upload.finish();
      const answer = await upload.answer;
      assert.equal(answer.status, 200, answer.body);
      // It says so, rather than leaving the client to find the connection gone.
      assert.match(answer.head, /\r\nconnection: close\r\n/i, 'the answer ends its connection');
      const post = JSON.parse(answer.body).post;
      assert.equal(post.content, 'subida durante el cierre');

      const { code, signal } = await exited(child);
      const took = Date.now() - t0;
      // Code 0 with no signal means that the process handled SIGTERM and ended by itself. One
      // killed by the signal's default action would report a null code and 'SIGTERM'.
      assert.deepEqual({ code, signal }, { code: 0, signal: null }, out.text);
      // With a grace of 8, the limit is 8000 ms: the process has to leave when its work is done
      // and not sit out the whole period.
      assert.ok(took < grace * 1000, `exited in ${took} ms`);

      // The post and both of its files are stored, and nothing temporary is left.
      const db = await openDatabase(dataDir, (await databaseEnv(dataDir)).DATABASE_URL);
      const row = (await db
        .prepare('SELECT media_file, thumb_file FROM posts WHERE content = ?')
        .get('subida durante el cierre')) as { media_file: string; thumb_file: string };
      await db.close();
      const files = readdirSync(mediaDir);
      assert.ok(
        files.includes(row.media_file) && files.includes(row.thumb_file),
        'both files kept',
      );
      assert.deepEqual(
        files.filter((f) => f.startsWith('.')),
        [],
      );

      const lines = logLines(out.text);
      assert.ok(
        lines.some((l) => l.msg === 'shutting down'),
        'the stop is logged',
      );
      for (const line of lines) assert.equal(line.instance, 'nodo-b', JSON.stringify(line));
      assert.ok(!out.text.includes(token), 'no token in the log');
    } finally {
      // An open client would go on trying to reconnect and keep the test process alive, also when
      // an assertion above has failed.
      phone.close();
    }
  });

  it('cuts what is still running when the grace is over, and still exits 0', async () => {
    const { child, url, token, out } = await startProcess('1');
    // This upload's finish is never called, so only the end of the grace can release the
    // connection.
    const upload = await heldUpload(url, token, 'nunca termina');
    const t0 = Date.now();
    child.kill('SIGTERM');
    const answer = await upload.answer;
    const { code } = await exited(child);
    const took = Date.now() - t0;
    assert.equal(answer.status, 0, 'the connection was cut without an answer');
    assert.equal(code, 0, out.text);
    // With a grace of 1 second, an exit before 900 ms would mean the upload was not given its
    // time. The upper bound of 4000 ms leaves room for a slow machine.
    assert.ok(took >= 900 && took < 4000, `exited in ${took} ms`);
    assert.ok(
      logLines(out.text).some((l) => /grace/.test(l.msg ?? '')),
      out.text,
    );
  });
});
