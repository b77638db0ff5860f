// Three instances of the service on one PostgreSQL behind the balancer, as separate processes:
// an account made on one is confirmed and used on the others, events reach sockets on another
// instance, a rate limit counts across them, and a killed instance loses nothing it answered.
//
// Runs on the PostgreSQL pass (DATABASE_URL=postgres://…, e.g. under
// `node scripts/postgres.mjs -- …`); it makes its own database on that server.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { simpleParser } from 'mailparser';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { io as connect, type Socket } from 'socket.io-client';

import { isPostgresUrl } from '../src/cluster.ts';
import { startCluster, type Cluster, type Instance } from '../scripts/cluster.mjs';
import { freePort } from '../scripts/postgres.mjs';
import { fileForm, sample, sleep } from './helpers.ts';

const DATABASE_URL = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
/**
 * False when the address is a PostgreSQL one, which runs the suite; otherwise the reason shown for
 * skipping it.
 */
const skip = !isPostgresUrl(DATABASE_URL) && 'needs PostgreSQL: DATABASE_URL=postgres://… is unset';
/**
 * Given to the instances as COMMERCE_KEY and sent back in the `x-commerce-key` header when a
 * coupon is redeemed.
 */
const KEY = 'clave-de-comercio-del-cluster';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

// Each step comes from its own client address (the instances trust the balancer's
// X-Forwarded-For), so the sign-in limit of one step never meets another's.
let nextAddress = 10;
const address = () => `127.0.0.${nextAddress++}`;

/**
 * Resolves to the first truthy value the check gives, so callers get the thing they waited for;
 * null, undefined, 0 and false all mean not yet. An error thrown inside the check, such as a
 * failed assertion, ends the wait at once. The deadline is looked at after a check has finished,
 * so a slow one can run past `ms`.
 */
async function until<T>(
  check: () => T | Promise<T>,
  what: string,
  ms = 5000,
): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`not reached: ${what}`);
    await sleep(10);
  }
}

describe('three instances on one PostgreSQL', { skip, timeout: 300_000 }, () => {
  let cluster: Cluster;
  let a: Instance, b: Instance, c: Instance;
  let smtp: SMTPServer;
  let admin: pg.Client;
  let database = '';
  // One inbox and one list of sockets for the whole suite. Mails are told apart by recipient, and
  // the sockets are collected so that `after` can close them even when a test fails halfway.
  const mails: Mail[] = [];
  const sockets: Socket[] = [];

  before(async () => {
    // Mail through SMTP: the same on every instance, whatever keeps the outbox.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      // Recipients come from the SMTP envelope, not from the message's headers. `done` is called
      // once the mail is in the list, so an accepted message can already be found; a parsing
      // failure goes to `done` as its error and the message is refused.
      onData(stream, session, done) {
        simpleParser(stream).then((parsed) => {
          const to = session.envelope.rcptTo.map((r) => r.address).join(',');
          mails.push({ to, subject: parsed.subject ?? '', text: parsed.text ?? '' });
          done();
        }, done);
      },
    });
    // The mail server has to be listening before the cluster starts, because its port is part of
    // the SMTP_URL the instances are given.
    const smtpPort = await freePort();
    await new Promise<void>((r) => smtp.listen(smtpPort, '127.0.0.1', r));

    admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    // Four random bytes give eight hex digits, so runs sharing a server get different databases. A
    // database name cannot be passed as a query parameter; this one is made of lower-case letters,
    // digits and underscores, so it can stand unquoted in the statement.
    database = `tavro_cluster_${randomBytes(4).toString('hex')}`;
    await admin.query(`CREATE DATABASE ${database}`);
    // Same server, user and options as DATABASE_URL; just the path, which names the database, is
    // replaced.
    const url = new URL(DATABASE_URL!);
    url.pathname = `/${database}`;
    cluster = await startCluster({
      databaseUrl: url.toString(),
      env: {
        SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
        COMMERCE_KEY: KEY,
        BCRYPT_ROUNDS: '4',
        LOG_LEVEL: 'warn',
      },
    });
    // The order matters: `c` is the third instance, and the last test looks it up as `backends[2]`
    // of the balancer.
    [a, b, c] = cluster.instances;
  });

  after(async () => {
    for (const s of sockets) s.close();
    // The instances stop before the database is dropped, since PostgreSQL refuses to drop one that
    // is in use; FORCE ends sessions left behind. The admin connection has to outlive the drop.
    // Whatever `before` did not get to create is passed over.
    await cluster?.stop();
    if (database) await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin?.end();
    await new Promise<void>((r) => (smtp ? smtp.close(() => r()) : r()));
  });

  // Sends one request to an instance or to the balancer, as `at` needs no more than a `url`. A
  // request comes from a fresh client address unless `from` fixes one, and `opts.headers` is
  // spread last, so it wins over the default. JSON takes precedence over a form; for a form no
  // content type is set, because fetch has to write the multipart boundary itself.
  async function api(
    at: { url: string },
    method: string,
    path: string,
    opts: { token?: string; json?: unknown; form?: FormData; from?: string; headers?: object } = {},
  ) {
    const headers: Record<string, string> = {
      'x-forwarded-for': opts.from ?? address(),
      ...(opts.headers as Record<string, string>),
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) body = opts.form;
    const res = await fetch(at.url + path, { method, headers, body });
    const text = await res.text();
    // Holds the text itself when the answer is JSON and not empty. An empty body labelled as JSON
    // therefore comes back as text instead of making `JSON.parse` throw.
    const json = (res.headers.get('content-type') ?? '').includes('json') && text;
    // Tests read whatever shape each endpoint answers.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (json ? JSON.parse(text) : text) as any };
  }

  /** A socket to one instance, WebSocket only; through the balancer, as the app opens it. */
  async function open(at: { url: string }, token: string) {
    // Whether this is the balancer is decided by object identity, so `cluster` itself must be
    // passed, not a copy with the same url. Without reconnection a dropped socket stays dropped
    // and cannot hide a loss by coming back.
    const socket = connect(at.url, {
      auth: { token },
      transports: at === cluster ? ['polling', 'websocket'] : ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    // Filled from the moment the connection is up, with the arrival time of each event, so a test
    // can measure delay by when the event came and not by when it polled.
    const heard: { event: string; payload: unknown; at: number }[] = [];
    socket.onAny((event: string, payload: unknown) =>
      heard.push({ event, payload, at: Date.now() }),
    );
    return { socket, heard };
  }

  // The default password is the one `account` registers with. Each sign-in gets an address of its
  // own through `api`, so it does not add to another client's tries.
  const login = async (at: Instance, email: string, password = 'secreto1') => {
    const res = await api(at, 'POST', '/api/v1/users/login', { json: { email, password } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.token as string;
  };

  /** An account registered on `on` and confirmed on `confirmOn`, through the mailed link. */
  async function account(name: string, on: Instance, confirmOn: Instance) {
    const email = `${name}@example.com`;
    const reg = await api(on, 'POST', '/api/v1/users/register', {
      form: fileForm({
        email,
        userName: name,
        firstName: 'Nube',
        lastName: 'Prueba',
        password: 'secreto1',
        aditionalInfo: JSON.stringify({ birthdate: '1990-04-02T00:00:00.000Z', description: '' }),
      }),
    });
    assert.equal(reg.status, 200, JSON.stringify(reg.body));
    // The answer to the registration may come before the mail does, so the mail is waited for and
    // picked by its recipient.
    const mail = await until(() => mails.find((m) => m.to === email), `the mail to ${email}`);
    // Takes the 64 hex digits out of the mailed link and leaves its host aside; that is what lets
    // the confirmation be sent to an instance other than the one that registered the account.
    const token = /\/api\/v1\/users\/confirm\/([0-9a-f]{64})/.exec(mail.text)?.[1];
    assert.ok(token, mail.text);
    const page = await api(confirmOn, 'GET', `/api/v1/users/confirm/${token}`);
    assert.equal(page.status, 200);
    assert.match(page.body, /Cuenta confirmada/);
    return email;
  }

  // Both are filled by the registering test and used by those after it, so the tests depend on
  // their order and a later one cannot run alone. The test that kills C has to stay last, since
  // nothing starts C again.
  let owner: { email: string; token: string; id: string };
  let postId = '';

  it('keeps its data in the PostgreSQL it was given', async () => {
    assert.ok(
      await cluster.usesPostgres(),
      'the service made no tables in DATABASE_URL: it does not run on PostgreSQL',
    );
  });

  it('registers on A, confirms and signs in on B, publishes on C, shows the post in the feed from A', async () => {
    // Registered through A and confirmed through B. The token B then issues is the one C accepts
    // below, which shows that neither the account nor the session is tied to one instance.
    const email = await account('ana.nube', a, b);
    const token = await login(b, email);
    const me = await api(b, 'GET', '/api/v1/user', { token });
    assert.equal(me.status, 200);
    owner = { email, token, id: me.body._id };
    assert.ok(owner.id, JSON.stringify(me.body));

    const published = await api(c, 'POST', '/api/v1/post/', {
      token,
      form: fileForm(
        { content: 'publicado en C' },
        {
          file: [sample('posts/photo-2.jpg'), 'foto.jpg', 'image/jpeg'],
          thumbnail: [sample('posts/photo-2.jpg'), 'foto.jpg', 'image/jpeg'],
        },
      ),
    });
    assert.equal(published.status, 200, JSON.stringify(published.body));
    postId = published.body.post._id;

    // The demo account's trends on A bring what was published since its walk began first. A
    // gets word of C's write a moment after C answered: a few requests may come before it.
    const demo = await login(a, 'demo@tavro.app', 'tavro-demo');
    const started = Date.now();
    // The status is asserted inside the check, so an answer other than 200 fails at once instead
    // of being retried. With `limit=3` the new post has to be among the first three to be found.
    const first = await until(
      async () => {
        const feed = await api(a, 'GET', '/api/v1/posts?limit=3', { token: demo });
        assert.equal(feed.status, 200);
        return feed.body.find((p: { _id: string }) => p._id === postId);
      },
      "the post from C in A's feed",
      2000,
    );
    // Tighter than the 2000 ms the wait allows: a post that takes 1.5 s is found and then fails
    // here with its measured time, which says more than a bare timeout.
    assert.ok(Date.now() - started < 1000, `${Date.now() - started} ms`);
    assert.equal(first.content, 'publicado en C');
    // Its picture, written by C, is served by A from the shared folder.
    const picture = await fetch(first.media.url.replace(cluster.url, a.url));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  it('a redemption on B reaches the phone on C within a second; a message on A reaches C too', async () => {
    const token = await login(c, owner.email);
    const listed = await api(
      b,
      'GET',
      '/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=',
      { token },
    );
    // The new account was registered without a document, so a coupon that asks for one could not
    // be redeemed.
    const coupon = listed.body.docs.find((x: { needsDocument: boolean }) => !x.needsDocument);
    const phone = await open(c, token);
    phone.socket.emit('registerUser', { userId: owner.id, couponCode: coupon.code });
    // Unlike `registerUser`, this event is acknowledged, so the test can wait for the server's
    // reply, for 2 s at most.
    const live = await phone.socket.timeout(2000).emitWithAck('registerLive', { userId: owner.id });
    assert.deepEqual(live, { status: 200 });
    // A second phone as the app connects: long-polling first, through the balancer.
    const app = await open(cluster, token);
    app.socket.emit('registerUser', { userId: owner.id, couponCode: coupon.code });
    // `registerUser` gives no reply to wait for, and the second phone's has to be in place before
    // the redemption for both to be counted.
    await sleep(200);

    // Taken before the request leaves, so the second allowed below covers the redemption itself as
    // well as the way from B to C.
    const sent = Date.now();
    const res = await api(b, 'POST', '/api/v1/commerce/redeem', {
      json: { code: coupon.code, user: owner.id },
      headers: { 'x-commerce-key': KEY },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const notice = await until(
      () => phone.heard.find((h) => h.event === 'couponRedeemed'),
      'the notice on C',
      1000,
    );
    assert.ok(notice.at - sent <= 1000, `${notice.at - sent} ms`);
    assert.equal((notice.payload as { couponCode: string }).couponCode, coupon.code);
    // One phone is connected straight to C and the other wherever the balancer put it, so B can
    // only reach two by counting beyond its own sockets.
    assert.equal(res.body.notified, 2, 'both phones are counted by B');
    await until(
      () => app.heard.find((h) => h.event === 'couponRedeemed'),
      'the notice via the balancer',
    );

    const demo = await login(a, 'demo@tavro.app', 'tavro-demo');
    const message = await api(a, 'POST', '/api/v1/dm/sendmessage', {
      token: demo,
      json: { recipient: owner.id, content: 'hola desde A' },
    });
    assert.equal(message.status, 200);
    const heard = await until(
      () => phone.heard.find((h) => h.event === 'message'),
      'the message on C',
    );
    // What the phone hears must be the same message object the sender got in its HTTP answer,
    // field for field.
    assert.deepEqual((heard.payload as { message: unknown }).message, message.body.data);
    await until(() => phone.heard.find((h) => h.event === 'notification'), 'the unread count on C');
  });

  it('the sign-in limit trips at the same count whichever instances the tries reach', async () => {
    // One fixed address for all the tries in this test; the default of a fresh address per request
    // would keep the limit from tripping.
    const from = address();
    const instances = [a, b, c];
    // Ten wrong passwords, spread over the three instances, are ten tries.
    for (let i = 0; i < 10; i++) {
      // A gets tries 1, 4, 7 and 10, B gets 2, 5 and 8, and C gets 3, 6 and 9. No instance sees
      // more than four, so counters kept apart would still be far from the limit.
      const res = await api(instances[i % 3], 'POST', '/api/v1/users/login', {
        json: { email: owner.email, password: 'equivocada' },
        from,
      });
      assert.equal(res.status, 401, `try ${i + 1} on ${instances[i % 3].id}`);
    }
    for (const at of instances) {
      // The password is right this time, so a 429 shows that the count decides and not the
      // credentials.
      const res = await api(at, 'POST', '/api/v1/users/login', {
        json: { email: owner.email, password: 'secreto1' },
        from,
      });
      assert.equal(res.status, 429, `the eleventh try on ${at.id}`);
    }
    // Another client is not held back by it.
    assert.equal(
      (
        await api(a, 'POST', '/api/v1/users/login', {
          json: { email: owner.email, password: 'secreto1' },
        })
      ).status,
      200,
    );
  });

  it('kill -9 of one instance during writes loses nothing answered 2xx; the others keep serving', async () => {
    const answered: string[] = [];
    const afterKill: number[] = [];
    let killedAt = 0;
    let n = 0;
    const TOTAL = 240;
    // Eight of these run at once and share `n`, `answered` and `killedAt`. There is no await
    // between testing `n` and taking `n++`, so no two writers get the same number and 240 writes
    // are tried in all.
    async function writer() {
      while (n < TOTAL) {
        const i = n++;
        let res;
        try {
          res = await api(cluster, 'POST', '/api/v1/post/comment', {
            token: owner.token,
            json: { post: postId, content: `comentario ${i}` },
          });
        } catch {
          continue; // the connection went with the instance: not answered, nothing promised
        }
        // An answer outside 2xx promises nothing, so it is not recorded and cannot count as lost
        // later.
        if (res.status >= 200 && res.status < 300) {
          answered.push(res.body.comment._id);
          // Judged by when the answer arrives: a write sent just before the kill and answered just
          // after it counts here too.
          if (killedAt) afterKill.push(i);
        }
        // The length stays at 60 while following writes fail, so `killedAt` is what keeps the kill
        // from being sent again. It is not awaited: the other writers must go on while C goes
        // down.
        if (answered.length === 60 && !killedAt) {
          killedAt = Date.now();
          void c.kill('SIGKILL');
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, writer));
    assert.ok(killedAt, 'the instance was killed during the writes');
    assert.equal(await c.exited, 'SIGKILL');
    // 60 of the 240 were answered by the time of the kill, which leaves about 180; at least 100 of
    // those must succeed, so the balancer has to move the traffic over and not merely survive.
    assert.ok(afterKill.length >= 100, `writes answered after the kill: ${afterKill.length}`);

    // Every answered comment is there, read from each remaining instance.
    for (const at of [a, b]) {
      const ids = new Set<string>();
      // Reads pages of 100 until one comes back short: 150 comments would be a page of 100 and one
      // of 50, and exactly 100 would end on an empty second page.
      for (let page = 1; ; page++) {
        const res = await api(at, 'GET', `/api/v1/post/comments/${postId}?page=${page}&limit=100`, {
          token: owner.token,
        });
        assert.equal(res.status, 200);
        for (const doc of res.body.docs) ids.add(doc._id);
        if (res.body.docs.length < 100) break;
      }
      // Compared in one direction. A comment that was stored but whose answer was cut off by the
      // kill may be there as well, and that is no failure.
      const lost = answered.filter((id) => !ids.has(id));
      assert.deepEqual(lost, [], `answered 2xx and missing on ${at.id}`);
    }
    for (const at of [a, b]) assert.equal((await api(at, 'GET', '/readyz')).status, 200);
    assert.equal(cluster.proxy.backends[2].up, false, 'the balancer took C out');
  });
});
