// Sessions that end, e-mail changes that wait for proof, counts that count once, and a log
// that holds no secret.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import { readOutbox } from '../src/mail.ts';
import {
  fileForm,
  publish,
  recover,
  recoveryCode,
  sleep,
  startService,
  type TestService,
} from './helpers.ts';

/**
 * Finds a mailed link by its path and throws when there is none, so a test stops at the missing
 * mail and not at a later fetch. The path goes into the expression as it is, so it must hold no
 * characters special to one. Its closing slash matters: '/confirm/' does not match a
 * '/confirmemail/' link. The expression takes hex digits after the path and stops at the first
 * other character.
 */
async function linkTo(svc: TestService, email: string, path: string): Promise<string> {
  const mail = (await readOutbox(svc.dataDir, email, svc.server.db)).find((m) =>
    m.text.includes(path),
  );
  const link = mail && new RegExp(`https?://\\S+${path}[0-9a-f]+`).exec(mail.text)?.[0];
  if (!link) throw new Error(`no ${path} link for ${email}`);
  return link;
}

/**
 * Filled by connect and emptied by the first group's after hook, so sockets are closed even when a
 * test fails before its end.
 */
const sockets: Socket[] = [];
/**
 * Settles on the first outcome: the socket once connected, or a rejection when the service refuses
 * it. With reconnecting off there is a single attempt, which lets a test assert that a token is no
 * longer accepted.
 */
function connect(svc: TestService, token: string): Promise<Socket> {
  const socket = io(svc.url, { auth: { token }, transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
/**
 * Answers true or false and does not reject. The check at the start is needed because a socket
 * that has already dropped sends no second event, and waiting for one would end in a wrong false.
 * Clearing the timer keeps it from holding the process open after the answer is known.
 */
function disconnected(socket: Socket, ms = 3000): Promise<boolean> {
  if (!socket.connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('disconnect', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('ending a token ends its live connections', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(async () => {
    // Emptying the array while closing leaves no dead sockets behind for a later user of the list.
    sockets.splice(0).forEach((s) => s.close());
    await svc.close();
  });

  it('password recovery disconnects the sockets of older sessions, not those of others', async () => {
    const ana = await svc.user('ana.sock');
    const bea = await svc.user('bea.sock');
    const anaSocket = await connect(svc, ana.token);
    const beaSocket = await connect(svc, bea.token);
    const password = await recover(svc, ana.email);
    assert.equal(await disconnected(anaSocket), true, 'the old session’s socket was ended');
    // Looked at after Ana's socket has ended, when a disconnection aimed at everybody would have
    // had its chance to show here.
    assert.equal(beaSocket.connected, true);
    // Closing the live socket is not enough if the same token could open another one, so the
    // handshake is tried again with it.
    await assert.rejects(connect(svc, ana.token), 'the old token opens no new socket');
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: ana.email, password },
    });
    // The account itself is not shut out: a token issued after the recovery connects as usual.
    const fresh = await connect(svc, login.body.token);
    assert.equal(fresh.connected, true);
  });

  it('account deletion disconnects the account’s sockets', async () => {
    const carl = await svc.user('carl.sock');
    const socket = await connect(svc, carl.token);
    const deleted = await svc.api('POST', '/api/v1/user/deleteaccount', { token: carl.token });
    assert.equal(deleted.status, 200);
    assert.equal(await disconnected(socket), true);
  });
});

describe('a new e-mail takes effect once the link mailed to it is opened', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('keeps the old address, answers pendingEmail, and switches when the link is opened', async () => {
    const ana = await svc.user('ana.mail');
    // One form carries both kinds of change: the name applies at once, while the address has to
    // wait for its link.
    const res = await svc.api('POST', '/api/v1/users/updateuser', {
      token: ana.token,
      form: fileForm({ firstName: 'Ana', email: 'ana.nueva@example.com' }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.email, ana.email);
    assert.equal(res.body.user.firstName, 'Ana');
    assert.equal(res.body.user.pendingEmail, 'ana.nueva@example.com');
    const me = await svc.api('GET', '/api/v1/user', { token: ana.token });
    assert.equal(me.body.email, ana.email);
    assert.equal(me.body.pendingEmail, 'ana.nueva@example.com');
    // Until then, signing in goes on with the old address only.
    const old = await svc.api('POST', '/api/v1/users/login', {
      json: { email: ana.email, password: ana.password },
    });
    assert.equal(old.status, 200);
    const early = await svc.api('POST', '/api/v1/users/login', {
      json: { email: 'ana.nueva@example.com', password: ana.password },
    });
    assert.notEqual(early.status, 200);

    const link = await linkTo(svc, 'ana.nueva@example.com', '/api/v1/users/confirmemail/');
    assert.equal(
      (await readOutbox(svc.dataDir, ana.email, svc.server.db)).length,
      0,
      'nothing went to the old address',
    );
    // Opened without a token, as from a mail program: holding the link is the whole proof that the
    // mailbox belongs to the person asking.
    const opened = await fetch(link);
    assert.equal(opened.status, 200);
    assert.match(await opened.text(), /Correo actualizado/);
    const now = await svc.api('GET', '/api/v1/user', { token: ana.token });
    assert.equal(now.body.email, 'ana.nueva@example.com');
    assert.equal(now.body.pendingEmail, undefined);
    const signIn = await svc.api('POST', '/api/v1/users/login', {
      json: { email: 'ana.nueva@example.com', password: ana.password },
    });
    assert.equal(signIn.status, 200);
    // A link works once.
    assert.equal((await fetch(link)).status, 404);
  });

  it('an address someone else takes meanwhile is refused when the link is opened', async () => {
    const bea = await svc.user('bea.mail');
    await svc.api('POST', '/api/v1/users/updateuser', {
      token: bea.token,
      form: fileForm({ email: 'disputado@example.com' }),
    });
    // The owner of the address can still register: a pending change reserves nothing.
    const registered = await svc.api('POST', '/api/v1/users/register', {
      form: fileForm({
        email: 'disputado@example.com',
        userName: 'duenio',
        firstName: 'Dueño',
        password: 'secreto1',
      }),
    });
    assert.equal(registered.status, 200, JSON.stringify(registered.body));
    // Registering mails this address a link of its own, so the path is what picks out the one that
    // belongs to Bea's change.
    const opened = await fetch(
      await linkTo(svc, 'disputado@example.com', '/api/v1/users/confirmemail/'),
    );
    assert.equal(opened.status, 409);
    const me = await svc.api('GET', '/api/v1/user', { token: bea.token });
    assert.equal(me.body.email, bea.email);
    // The refused change is also cleared, so Bea is left with her old address and nothing waiting.
    assert.equal(me.body.pendingEmail, undefined);
  });

  it('an address already registered waits like any other; the current one sent again calls a change off', async () => {
    const carl = await svc.user('carl.mail');
    const dora = await svc.user('dora.mail');
    const taken = await svc.api('POST', '/api/v1/users/updateuser', {
      token: carl.token,
      form: fileForm({ email: dora.email }),
    });
    // The answer does not give away that the address belongs to Dora; the conflict comes out when
    // the link is opened.
    assert.equal(taken.status, 200);
    assert.equal(taken.body.user.pendingEmail, dora.email);
    // Each request replaces the one before. Carl's waiting address goes from Dora's to this one,
    // and then to none when he sends his own current address.
    await svc.api('POST', '/api/v1/users/updateuser', {
      token: carl.token,
      form: fileForm({ email: 'carl.otro@example.com' }),
    });
    const back = await svc.api('POST', '/api/v1/users/updateuser', {
      token: carl.token,
      form: fileForm({ email: carl.email }),
    });
    assert.equal(back.body.user.pendingEmail, undefined);
    const link = await linkTo(svc, 'carl.otro@example.com', '/api/v1/users/confirmemail/');
    // Calling the change off also ends the link already mailed for it. The 404 says that the link
    // is unknown, unlike the 409 given for an address that is taken.
    assert.equal((await fetch(link)).status, 404);
  });
});

describe('counted once per user', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await svc.seeded();
  });
  after(() => svc.close());

  it('a second review by the same user replaces the first; its rating counts once', async () => {
    const ana = await svc.user('ana.rev');
    const bea = await svc.user('bea.rev');
    // The seeded commerce may already have reviews, so its counters are read first and the checks
    // below compare against them, not against zero.
    const commerce = (await svc.server.db
      .prepare(
        'SELECT id, review_count, rating_count, rating_sum FROM commerces ORDER BY id LIMIT 1',
      )
      .get()) as { id: string; review_count: number; rating_count: number; rating_sum: number };
    // Reads the counters stored on the commerce itself, which have to be kept in step each time a
    // review is replaced.
    const counts = async () =>
      await svc.server.db
        .prepare('SELECT review_count, rating_count, rating_sum FROM commerces WHERE id = ?')
        .get(commerce.id);
    // A rating left out is undefined and drops out of the JSON, so the service sees a review with
    // no rating and not one of zero.
    const review = (token: string, text: string, rating?: number) =>
      svc.api('POST', `/api/v1/review/${commerce.id}`, { token, json: { review: text, rating } });
    const first = await review(ana.token, 'Bien', 2);
    const second = await review(ana.token, 'Mejor de lo que pensé', 5);
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    // The same id shows that the second text was written over the first review and did not become
    // another one.
    assert.equal(second.body.review._id, first.body.review._id);
    await review(bea.token, 'Normal');
    // Ana gave 2 and then 5, and Bea gave no rating. That makes two reviews, one rating and a sum
    // raised by 5; a sum raised by 7 would mean that the replaced rating was never taken out.
    assert.deepEqual(await counts(), {
      review_count: commerce.review_count + 2,
      rating_count: commerce.rating_count + 1,
      rating_sum: commerce.rating_sum + 5,
    });
    const list = await svc.api('GET', `/api/v1/reviews/${commerce.id}?page=1&limit=50`, {
      token: ana.token,
    });
    const mine = (list.body.docs as { review: string; user: { _id: string } }[]).filter(
      (r) => r.user._id === ana.id,
    );
    assert.deepEqual(
      mine.map((r) => r.review),
      ['Mejor de lo que pensé'],
    );
    // Taking the rating away leaves the review counted and the rating not.
    await review(ana.token, 'Sin nota');
    // Ana's third text carries no rating, so her 5 leaves the sum and her place leaves the rating
    // count, which are both back at their starting values. The two reviews remain.
    assert.deepEqual(await counts(), {
      review_count: commerce.review_count + 2,
      rating_count: commerce.rating_count,
      rating_sum: commerce.rating_sum,
    });
  });

  it('a post shared twice by one user counts one share', async () => {
    const ana = await svc.user('ana.share');
    const bea = await svc.user('bea.share');
    const post = await publish(svc, bea.token);
    // Three requests from two users. The repeated one still answers 200, so sharing again is not
    // an error for the client; it just adds nothing.
    for (const token of [ana.token, ana.token, bea.token]) {
      const res = await svc.api('POST', '/api/v1/post/share', { token, json: { post: post.id } });
      assert.equal(res.status, 200);
    }
    const shared = await svc.api('GET', `/api/v1/post/shared/${post.id}`, { token: ana.token });
    assert.equal(shared.body.docs.length, 2);
    const read = await svc.api('GET', `/api/v1/post/${post.id}`, { token: ana.token });
    // Takes the count from whichever of the two fields the post carries, and falls back to the
    // total of the share list when it has neither.
    assert.equal(read.body.shares ?? read.body.sharesCount ?? shared.body.totalDocs, 2);
  });
});

describe('the service log holds no secret, at its most verbose level', () => {
  let svc: TestService;
  // Gathers in memory all that the service writes to its log. The write callback has to call done,
  // or the stream would hold back the lines after the first.
  let log = '';
  const sink = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  before(async () => {
    svc = await startService({ LOG_LEVEL: 'trace' }, {}, { logStream: sink });
  });
  after(() => svc.close());

  it('no password, bearer token, confirmation token, recovery code or commerce key', async () => {
    // Filled as the secrets come into being and searched for once at the end, so each one is
    // looked for in the log of the whole run, including lines written before it was added.
    const secrets: string[] = [];
    const password = 'Clave-Secreta-77';
    secrets.push(password);
    const registered = await svc.api('POST', '/api/v1/users/register', {
      form: fileForm({
        email: 'log.user@example.com',
        userName: 'loguser',
        firstName: 'Log',
        password,
      }),
    });
    assert.equal(registered.status, 200);
    const confirm = await linkTo(svc, 'log.user@example.com', '/api/v1/users/confirm/');
    // The token is the last segment of the link. It is searched for by itself, because the path
    // around it may well appear in the log.
    secrets.push(confirm.split('/').pop()!);
    assert.equal((await fetch(confirm)).status, 200);
    // The push token is sent in a field that is also named token, a second kind of secret in the
    // same body as the password.
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: 'log.user@example.com', password, token: 'ExponentPushToken[secreto]' },
    });
    const token = login.body.token as string;
    secrets.push(token, 'ExponentPushToken[secreto]');
    await svc.api('GET', '/api/v1/user', { token });
    await svc.api('GET', '/api/v1/posts?limit=3', { token });
    // A refused body that quotes the password, and a wrong password.
    await svc.api('POST', '/api/v1/users/login', {
      headers: { 'content-type': 'application/json' },
      raw: `{"email":"log.user@example.com","password":"${password}"`,
    });
    // The wrong password is the right one with a letter added, so if the attempt were logged, the
    // search for the real password would find it inside.
    await svc.api('POST', '/api/v1/users/login', {
      json: { email: 'log.user@example.com', password: `${password}x` },
    });
    // A token in a query, where some clients put it.
    await svc.api('GET', `/api/v1/user?token=${token}`);
    await svc.api('POST', '/api/v1/users/updateuser', {
      token,
      form: fileForm({ email: 'log.nuevo@example.com' }),
    });
    const change = await linkTo(svc, 'log.nuevo@example.com', '/api/v1/users/confirmemail/');
    secrets.push(change.split('/').pop()!);
    // Opening the link makes the new address the account's own, which the recovery below needs
    // because it asks for a code under that address.
    await fetch(change);
    await svc.api('POST', '/api/v1/users/resetpassword', {
      json: { email: 'log.nuevo@example.com' },
    });
    const code = await recoveryCode(svc, 'log.nuevo@example.com');
    secrets.push(code);
    await svc.api('POST', '/api/v1/users/updatepassword', {
      json: { password: 'Otraclave99', token: code },
    });
    secrets.push('Otraclave99', svc.server.config.commerceKey, svc.server.config.jwtSecret);
    // The coupon code does not matter here. The request is made so that the commerce key passes
    // through the service in a header.
    await svc.api('POST', '/api/v1/commerce/redeem', {
      headers: { 'x-commerce-key': svc.server.config.commerceKey },
      json: { code: 'NADA-1', user: 'f'.repeat(24) },
    });
    // Lets the lines of the last request reach the stream before the search.
    await sleep(100);
    // An empty log would hold no secrets either, so this makes sure there was something to search.
    assert.ok(log.split('\n').length > 20, 'the log was written at trace level');
    // Shows that the request was logged with its token replaced, and not merely left out of the
    // log.
    assert.match(
      log,
      /\/api\/v1\/users\/confirm\/\*\*\*/,
      'the confirmation path is logged masked',
    );
    const found = secrets.filter((secret) => log.includes(secret));
    console.log(`secrets found in the service log: ${found.length}`);
    // Prints the lines that gave a secret away before the assertion fails, cut to 600 characters
    // for each secret, because the comparison below would show the secret but not where it was
    // written.
    for (const s of found)
      console.log(
        log
          .split('\n')
          .filter((l) => l.includes(s))
          .join('\n')
          .slice(0, 600),
      );
    assert.deepEqual(found, []);
  });
});
