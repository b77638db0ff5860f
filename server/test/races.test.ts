// What a held request, a parallel burst or a deletion half-way through an upload must not break:
// a write checks its session again where it writes, a recovery code is spent once, and the
// e-mail change neither floods strangers nor tells who is registered.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readOutbox } from '../src/mail.ts';
import {
  holdForm,
  mediaFiles,
  multipartBody,
  onPostgres,
  recover,
  recoveryCode,
  sample,
  sleep,
  startService,
  type TestService,
} from './helpers.ts';

/**
 * Hands back the whole response without judging it, because callers expect a 401 as often as a
 * 200.
 */
const login = (svc: TestService, email: string, password: string) =>
  svc.api('POST', '/api/v1/users/login', { json: { email, password } });

describe('a write outlived by its session', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('a held password change that ends after a recovery is refused, and the recovered password stands', async () => {
    const owner = await svc.user('owner.held');
    // The first name travels with the password so that a partial write would show: at the end it
    // must still be the one the account started with.
    const form = multipartBody({ password: 'atacante1', firstName: 'Pirata' });
    // Everything but the last bytes: the service has the token, not yet the whole body.
    const held = holdForm(svc, '/api/v1/users/updateuser', owner.token, form, form.body.length - 8);
    // Gives the service time to read the headers and accept the token while it is still good. If
    // the recovery came first, the 401 below would show just the ordinary check at the start of a
    // request, not the one made at the write.
    await sleep(150);
    const recovered = await recover(svc, owner.email);
    held.finish();
    const answer = await held.answer;
    assert.equal(answer.status, 401, answer.body);
    assert.equal(JSON.parse(answer.body).error, 'Sesión inválida o vencida');
    // The refusal alone does not prove that nothing was stored, so both passwords are tried: the
    // held one must fail and the recovered one must sign in.
    assert.equal((await login(svc, owner.email, 'atacante1')).status, 401);
    const signIn = await login(svc, owner.email, recovered);
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.user.firstName, 'Prueba', 'nothing of the held update was written');
  });

  // Each row is a label for the test name, the route, and a function that builds the body. Being a
  // function, it reads the samples and builds the form when its own test runs, not while the tests
  // are being declared.
  const uploads: [string, string, () => { boundary: string; body: Buffer }][] = [
    [
      'a post',
      '/api/v1/post/',
      () =>
        multipartBody(
          { content: 'hola' },
          {
            file: [sample('posts/clip-8.mp4'), 'clip.mp4', 'video/mp4'],
            thumbnail: [sample('posts/clip-8-cover.jpg'), 'c.jpg', 'image/jpeg'],
          },
        ),
    ],
    [
      'a profile picture',
      '/api/v1/users/updateuser',
      () => multipartBody({}, { file: [sample('posts/photo-2.jpg'), 'cara.jpg', 'image/jpeg'] }),
    ],
    [
      'a support ticket',
      '/api/v1/tickets-support',
      () =>
        multipartBody(
          { description: 'No carga' },
          { file: [sample('posts/photo-2.jpg'), 'captura.jpg', 'image/jpeg'] },
        ),
    ],
  ];
  // Declares one test per row; all of them use the same service, so each makes its own account.
  for (const [what, path, body] of uploads) {
    it(`deleting the account during its own upload of ${what} answers 401 and keeps no file`, async () => {
      const u = await svc.user();
      // Taken before the upload begins and compared whole at the end, so a leftover temporary part
      // and a finished file would both show as a difference.
      const files = mediaFiles(svc);
      const form = body();
      // Cut inside the (last) file, so a part is on disk when the account goes.
      const held = holdForm(svc, path, u.token, form, form.body.length - 200);
      // Looks up to 50 times, 20 ms apart, so for about a second, until a temporary upload file
      // appears. That file is the sign that the request is past its first checks and is writing,
      // which is the moment the deletion has to hit.
      for (let i = 0; i < 50 && !mediaFiles(svc).some((f) => f.startsWith('.upload-')); i++)
        await sleep(20);
      const deleted = await svc.api('POST', '/api/v1/user/deleteaccount', { token: u.token });
      assert.equal(deleted.status, 200);
      held.finish();
      const answer = await held.answer;
      assert.equal(answer.status, 401, answer.body);
      assert.equal(typeof JSON.parse(answer.body).error, 'string');
      assert.deepEqual(mediaFiles(svc), files, 'no file left behind');
      // Asked of the tables directly, since the deleted account's token can no longer read
      // anything through the API. The two counts are added, so a zero rules out a post and a
      // ticket with one query.
      const rows = (await svc.server.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM posts WHERE user_id = @u)
             + (SELECT COUNT(*) FROM support_tickets WHERE user_id = @u) AS n`,
        )
        .get({ u: u.id })) as { n: number };
      assert.equal(rows.n, 0);
    });
  }
});

describe('a recovery code spent by several requests at once', () => {
  let svc: TestService;
  before(async () => {
    // A real cost, so the hash takes long enough for the requests to overlap.
    svc = await startService({ BCRYPT_ROUNDS: '10' });
  });
  after(() => svc.close());

  it('exactly one of four parallel uses succeeds, and its password is the one that works', async () => {
    const u = await svc.user('parallel.code');
    assert.equal(
      (await svc.api('POST', '/api/v1/users/resetpassword', { json: { email: u.email } })).status,
      200,
    );
    // All four requests below carry this same code, and nothing has used it before them.
    const token = await recoveryCode(svc, u.email);
    const passwords = ['Primera11', 'Segunda22', 'Tercera33', 'Cuarta44'];
    // The four requests are started before any answer is awaited. Sent one after another, the last
    // three would merely find a code already spent, and two requests reading it as unused at the
    // same time would go unnoticed.
    const answers = await Promise.all(
      passwords.map((password) =>
        svc.api('POST', '/api/v1/users/updatepassword', { json: { password, token } }),
      ),
    );
    // Keeps each status with its position, because which request wins is not fixed. With answers
    // 400, 200, 400, 400 this gives [[200, 1]], so won[0][1] is 1 and the winner is 'Segunda22'.
    const won = answers.map((a, i) => [a.status, i] as const).filter(([s]) => s === 200);
    assert.equal(won.length, 1, JSON.stringify(answers.map((a) => [a.status, a.body])));
    for (const a of answers.filter((x) => x.status !== 200)) {
      assert.equal(a.status, 400);
      assert.equal(a.body.error, 'El código no es válido o ha vencido');
    }
    const winner = passwords[won[0][1]];
    // Trying the losers too catches a request that answered 400 but had already written its
    // password over the winner's.
    for (const password of passwords) {
      const res = await login(svc, u.email, password);
      assert.equal(res.status, password === winner ? 200 : 401, password);
    }
  });
});

describe('e-mail change', () => {
  let svc: TestService;
  before(async () => {
    // The limits must be in force for this group, because its last test expects 429 answers.
    svc = await startService({ RATE_LIMIT_DISABLED: '0' });
  });
  after(() => svc.close());

  // Sends the address as the sole field of the profile form, so nothing else in the record is
  // touched by the request.
  const change = (token: string, email: string) => {
    const form = new FormData();
    form.append('email', email);
    return svc.api('POST', '/api/v1/users/updateuser', { token, form });
  };

  it('answers the same whether or not the address is taken; the link then says it cannot be used', async () => {
    const asker = await svc.user('asker.mail');
    const other = await svc.user('other.mail');
    const free = await change(asker.token, 'libre.mail@example.com');
    // A second account asks for the taken address, so both answers come from accounts in the same
    // state: no change pending yet and none counted against them.
    const asker2 = await svc.user('asker2.mail');
    const taken = await change(asker2.token, other.email);
    assert.equal(free.status, 200);
    assert.equal(taken.status, 200, JSON.stringify(taken.body));
    // The same shape: the record with the old address and the one asked for waiting.
    assert.deepEqual(Object.keys(taken.body).sort(), Object.keys(free.body).sort());
    assert.equal(taken.body.message, free.body.message);
    assert.equal(taken.body.user.email, asker2.email);
    assert.equal(taken.body.user.pendingEmail, other.email);
    const me = await svc.api('GET', '/api/v1/user', { token: asker2.token });
    assert.equal(me.body.pendingEmail, other.email);
    // The owner of the address gets the link; opening it changes nothing.
    const mail = (await readOutbox(svc.dataDir, other.email, svc.server.db)).find((m) =>
      m.text.includes('confirmemail'),
    );
    const link = mail && /https?:\/\/\S+confirmemail\/[0-9a-f]+/.exec(mail.text)?.[0];
    assert.ok(link, 'a link went to the address');
    const opened = await fetch(link);
    // The conflict is told here and not in the answer to the request, since the link reaches
    // whoever reads that mailbox and not the account that asked.
    assert.equal(opened.status, 409);
    assert.match(await opened.text(), /Correo en uso/);
    const after = await svc.api('GET', '/api/v1/user', { token: asker2.token });
    assert.equal(after.body.email, asker2.email);
    // The refusal also drops the waiting address, so the asker's record is back to how it was
    // before the request.
    assert.equal(after.body.pendingEmail, undefined);
    assert.equal((await login(svc, other.email, other.password)).status, 200);
  });

  it(
    'counts a change once when PostgreSQL makes its transaction start over',
    { skip: !onPostgres && 'PostgreSQL only' },
    async () => {
      const u = await svc.user('retry.mail');
      // The count of attempts is kept in a sequence because PostgreSQL does not undo nextval on
      // rollback. The first attempt draws 1 and fails, the second draws 2 and passes. A counter in
      // a table would be rolled back with the attempt, and the conflict would repeat each time.
      // Updates that leave pending_email null draw no number, so they do not use up the one
      // failure.
      const db = svc.server.db;
      // The first write of a pending address fails as a serialization conflict would.
      await db.exec(`
        CREATE SEQUENCE retry_once;
        CREATE FUNCTION retry_once() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF NEW.pending_email IS NOT NULL THEN
            IF nextval('retry_once') = 1 THEN
              RAISE EXCEPTION 'otra vez' USING ERRCODE = '40001';
            END IF;
          END IF;
          RETURN NEW;
        END $$;
        CREATE TRIGGER retry_once BEFORE UPDATE ON users FOR EACH ROW EXECUTE FUNCTION retry_once();`);
      try {
        const res = await change(u.token, 'reintento.mail@example.com');
        assert.equal(res.status, 200, JSON.stringify(res.body));
        const tries = await db
          .prepare<[], { n: number }>('SELECT last_value AS n FROM retry_once')
          .get();
        // A sequence reports 1 both before its first use and after it, so 2 is the lowest value
        // that proves a second attempt.
        assert.ok(tries!.n >= 2, 'the transaction ran again');
        // One row is keyed by the account and the other by the address asked for. The ORDER BY
        // fixes their order for the comparison. A count of 2 would mean that the attempt which was
        // rolled back had still been charged.
        const limits = await db
          .prepare<[string, string], { bucket: string; count: number }>(
            "SELECT bucket, count FROM rate_limits WHERE (bucket = 'emailChange' AND key = ?) OR (bucket = 'emailTarget' AND key = ?) ORDER BY bucket",
          )
          .all(u.id, 'reintento.mail@example.com');
        assert.deepEqual(limits, [
          { bucket: 'emailChange', count: 1 },
          { bucket: 'emailTarget', count: 1 },
        ]);
      } finally {
        // Runs even when an assertion fails, because the next test changes addresses in the same
        // database. The trigger goes first: PostgreSQL will not drop a function that a trigger
        // still uses.
        await db.exec(
          'DROP TRIGGER retry_once ON users; DROP FUNCTION retry_once(); DROP SEQUENCE retry_once;',
        );
      }
    },
  );

  it('is limited per account and per target address, mailing no more than allowed', async () => {
    const spammer = await svc.user('spam.mail');
    const answers = [];
    // Each request names a new address, so a limit per address cannot be what stops them; the
    // refusals have to come from the account's own limit. They run one at a time, so the answers
    // stand in the order they were decided.
    for (let i = 0; i < 40; i++) {
      answers.push((await change(spammer.token, `extranjero${i}@example.com`)).status);
    }
    const sent = answers.filter((s) => s === 200).length;
    assert.ok(sent <= 5, `${sent} changes went through`);
    // Checks that the accepted requests form one unbroken run at the start. With answers 200, 429,
    // 200 the count is 2, the slice begins at the third answer, and that 200 fails the test.
    assert.ok(
      answers.slice(sent).every((s) => s === 429),
      answers.join(','),
    );
    const mailed: string[] = [];
    for (let i = 0; i < 40; i++) {
      const to = `extranjero${i}@example.com`;
      if ((await readOutbox(svc.dataDir, to, svc.server.db)).length > 0) mailed.push(to);
    }
    // Ties mail to accepted requests: a refused one that still mailed its address would make this
    // number larger.
    assert.equal(mailed.length, sent);
    // Many accounts aiming at one address: the address is not flooded either.
    const target = 'victima.mail@example.com';
    const codes = [];
    // Here it is the reverse: six new accounts ask once each, so none comes near a limit of its
    // own and a 429 must come from the shared address.
    for (let i = 0; i < 6; i++) {
      const u = await svc.user(`aim${i}.mail`);
      codes.push((await change(u.token, target)).status);
    }
    assert.ok(codes.includes(429), codes.join(','));
    assert.ok((await readOutbox(svc.dataDir, target, svc.server.db)).length <= 3);
    // A refused change changes nothing else either.
    const me = await svc.api('GET', '/api/v1/user', { token: spammer.token });
    // Numbering starts at 0, so with five accepted requests the last one that counted is
    // extranjero4. This relies on the unbroken run checked above.
    assert.equal(me.body.pendingEmail, `extranjero${sent - 1}@example.com`);
  });
});
