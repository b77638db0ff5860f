/*
 * Runs the account routes of a live service over HTTP: registration with mailed confirmation,
 * sign-in, profile changes, password recovery, support tickets, deletion and the sign-in limit.
 * Most tests share one service started before the suite, so accounts made by one test are still
 * there for the next, and the duplicate check depends on the account registered first. Where an
 * HTTP answer cannot prove an effect, the tests look into the outbox, the database or the media
 * directory. The recovery lockout and the sign-in limit each get a service of their own, which
 * keeps their counters apart from the shared one.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readOutbox } from '../src/mail.ts';
import { fileForm, sample, startService, type TestService } from './helpers.ts';

/**
 * Must stay in sorted order: the test compares it with a sorted key list through `deepEqual`,
 * which minds the order. The match is exact, so a field added to the login answer fails the test
 * just as a missing one does, until this list is changed with it.
 */
const USER_KEYS = [
  '_id',
  'aditionalInfo',
  'avatar',
  'createdAt',
  'document',
  'email',
  'firstName',
  'isActive',
  'lastName',
  'updatedAt',
  'userName',
];

/**
 * Starts from a valid account and spreads `overrides` last so that they win. A case can spoil one
 * field and leave the rest acceptable: `registration({ password: '12345' })` still carries the
 * default e-mail and user name.
 */
function registration(overrides: Record<string, string> = {}) {
  return fileForm({
    email: 'ana@example.com',
    userName: 'ana.perez',
    firstName: 'Ana',
    lastName: 'Pérez',
    password: 'secreto1',
    aditionalInfo: JSON.stringify({ birthdate: '1990-04-02T00:00:00.000Z', description: '' }),
    ...overrides,
  });
}

/**
 * Requires an absolute URL and a token of exactly 64 lower-case hex digits at that place. Text
 * without such a link gives undefined, so the caller has to check the result before fetching it.
 */
const confirmLink = (text: string) =>
  /https?:\/\/\S+\/api\/v1\/users\/confirm\/[0-9a-f]{64}/.exec(text)?.[0];
/**
 * The word boundaries demand six digits standing alone: `code 123456.` gives `123456`, while
 * `1234567` gives undefined because there is no boundary inside a longer run of digits. If the
 * text holds several such numbers, the first one is returned.
 */
const recoveryCode = (text: string) => /\b(\d{6})\b/.exec(text)?.[1];

describe('accounts', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('registers, confirms by the mailed link, signs in and checks the token', async () => {
    const reg = await svc.api('POST', '/api/v1/users/register', { form: registration() });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.error, undefined);

    // Sent with the right password before the link is opened, so the 403 comes from the missing
    // confirmation. A wrong password is answered with 401 elsewhere in this suite.
    const early = await svc.api('POST', '/api/v1/users/login', {
      json: { email: 'ana@example.com', password: 'secreto1', token: '', language: 'ES' },
    });
    assert.equal(early.status, 403, 'an unconfirmed account cannot sign in');
    assert.equal(typeof early.body.error, 'string');

    // With an empty outbox `mail` is undefined, and the assertion below then reports the missing
    // mail instead of a TypeError on `mail.subject`.
    const [mail] = await readOutbox(svc.dataDir, 'ana@example.com', svc.server.db);
    assert.ok(mail, 'a confirmation mail is in the outbox');
    assert.match(mail.subject, /Confirma/);
    const link = confirmLink(mail.text);
    // The pattern already guarantees an absolute link; this adds that it leads to the instance
    // under test. With no link at all, `?.` yields undefined and the assertion fails here rather
    // than in `fetch`.
    assert.ok(link?.startsWith(svc.url), 'the link is absolute and points at the service');
    const page = await fetch(link!);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Cuenta confirmada/);
    // The first fetch used up the token. Opening the link anywhere earlier in the test would
    // therefore break the 200 expected above.
    assert.equal((await fetch(link!)).status, 404, 'the link works once');

    const login = await svc.api('POST', '/api/v1/users/login', {
      json: {
        email: '  ana@example.com  ',
        password: 'secreto1',
        token: 'ExponentPushToken[x]',
        language: 'ES',
      },
    });
    assert.equal(login.status, 200);
    assert.equal(typeof login.body.token, 'string');
    assert.deepEqual(Object.keys(login.body.user).sort(), USER_KEYS);
    assert.equal(login.body.user.isActive, true);
    // `aditionalInfo` travels as a JSON string. It is parsed first because comparing the strings
    // would also pin the key order and spacing.
    assert.deepEqual(JSON.parse(login.body.user.aditionalInfo), {
      birthdate: '1990-04-02T00:00:00.000Z',
      description: '',
    });
    const me = await svc.api('GET', '/api/v1/user', { token: login.body.token });
    assert.equal(me.status, 200);
    assert.equal(me.body._id, login.body.user._id);
    // Searches the whole serialised answer, so a key such as `password_hash` is caught at any
    // depth, not just a top-level `password`.
    assert.equal(
      JSON.stringify(me.body).includes('password'),
      false,
      'no password material leaves the service',
    );
    // The push token and language are not among the keys of the returned user, so the row itself
    // has to show that sign-in stored them.
    const row = await svc.server.db
      .prepare('SELECT push_token, language FROM users WHERE id = ?')
      .get(me.body._id);
    assert.deepEqual(row, { push_token: 'ExponentPushToken[x]', language: 'ES' });
  });

  it('refuses taken e-mails and user names with the text the app shows', async () => {
    // The user name is new, which leaves the e-mail as the sole cause of the conflict.
    const sameMail = await svc.api('POST', '/api/v1/users/register', {
      form: registration({ userName: 'otra.ana' }),
    });
    assert.equal(sameMail.status, 409);
    assert.equal(sameMail.body.error, 'El correo ya está registrado');
    // The reverse case: a new e-mail with the taken name in capitals. `ANA.PEREZ` has to clash
    // with `ana.perez`, so user names are unique regardless of letter case.
    const sameName = await svc.api('POST', '/api/v1/users/register', {
      form: registration({ email: 'ana2@example.com', userName: 'ANA.PEREZ' }),
    });
    assert.equal(sameName.status, 409);
    assert.equal(sameName.body.error, 'El nombre de usuario ya está en uso');
  });

  it('refuses bad registration fields with 400 and a text error', async () => {
    // Each entry spoils one field of an otherwise valid form, and its label goes into the
    // assertions so that a failure names the case. The last one counts bytes, not characters:
    // `'ñ'.repeat(40)` has a length of 40, but `ñ` takes two bytes in UTF-8, which makes 80 and
    // exceeds 72.
    const cases: [string, Record<string, string>][] = [
      ['bad e-mail', { email: 'ana@example.comunidad' }],
      ['user name of digits', { userName: '12345' }],
      ['user name with two dots', { userName: 'ana..b' }],
      ['short password', { password: '12345' }],
      ['first name with digits', { firstName: 'Ana1' }],
      ['blank first name', { firstName: '   ' }],
      ['aditionalInfo not JSON', { aditionalInfo: '{birthdate' }],
      [
        'birth date in the future',
        { aditionalInfo: JSON.stringify({ birthdate: '2999-01-01T00:00:00Z' }) },
      ],
      ['password over 72 bytes', { password: 'ñ'.repeat(40) }],
    ];
    for (const [what, fields] of cases) {
      const res = await svc.api('POST', '/api/v1/users/register', {
        form: registration({
          email: `x${Math.random()}@example.com`.replace('0.', ''),
          userName: 'nueva.cuenta',
          ...fields,
        }),
      });
      assert.equal(res.status, 400, what);
      assert.equal(typeof res.body.error, 'string', what);
    }
  });

  it('signs in only with the right password, without telling which part was wrong', async () => {
    const u = await svc.user();
    const wrong = await svc.api('POST', '/api/v1/users/login', {
      json: { email: u.email, password: 'otra-clave' },
    });
    const unknown = await svc.api('POST', '/api/v1/users/login', {
      json: { email: 'nadie@example.com', password: 'otra-clave' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // Equal statuses are not enough: a different text for an unknown address would reveal which
    // addresses have accounts.
    assert.deepEqual(wrong.body, unknown.body);
  });

  it('updates the profile with a picture and keeps the bio when none is sent', async () => {
    // The requests below build on one another. Each leaves out something an earlier one set, and
    // the test then checks that the stored value survived.
    const u = await svc.user();
    // The sample is a JPEG sent as `yo.png` with type `image/png`. It must come back with a `.jpg`
    // name and as `image/jpeg`, so the type has to be taken from the bytes, not from the file name
    // or the declared type.
    const first = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm(
        {
          firstName: 'Lucía',
          lastName: 'Gómez',
          email: u.email,
          userName: u.userName,
          aditionalInfo: JSON.stringify({
            birthdate: '1991-01-01T00:00:00.000Z',
            description: 'Mi bio',
          }),
        },
        { file: [sample('avatars/avatar-3.jpg'), 'yo.png', 'image/png'] },
      ),
    });
    assert.equal(first.status, 200);
    const avatar = first.body.user.avatar as string;
    assert.match(
      avatar,
      /\/media\/[0-9a-f]{24}\.jpg$/,
      'stored under a random name with the real type',
    );
    const pic = await fetch(avatar);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');

    // The password form sends the birth date alone and a new password.
    const second = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm({
        firstName: 'Lucía',
        lastName: 'Gómez',
        email: u.email,
        userName: u.userName,
        aditionalInfo: JSON.stringify({ birthdate: '1991-01-01T00:00:00.000Z' }),
        password: 'nueva-clave',
      }),
    });
    assert.equal(second.status, 200);
    // This token was issued before the password changed and still works, so a change through the
    // profile form leaves the session open. Recovery by mailed code, tested further down, ends it.
    const me = await svc.api('GET', '/api/v1/user', { token: u.token });
    // The second form held `birthdate` alone, so `description` must have been merged in from the
    // stored value. Replacing the whole object would lose it.
    assert.deepEqual(JSON.parse(me.body.aditionalInfo), {
      birthdate: '1991-01-01T00:00:00.000Z',
      description: 'Mi bio',
    });
    assert.equal(me.body.firstName, 'Lucía');
    assert.equal(me.body.avatar, avatar, 'a form without a picture keeps the picture');
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: u.email, password: 'nueva-clave' },
    });
    assert.equal(login.status, 200);

    // Sends neither names nor e-mail, so a form may carry a single changed field, and an empty
    // `aditionalInfo` object is accepted.
    const doc = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm({ aditionalInfo: '{}', document: 'E9876' }),
    });
    assert.equal(doc.status, 200);
    assert.equal(doc.body.user.document, 'E9876');

    const replaced = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm({}, { file: [sample('avatars/avatar-4.jpg'), 'otra.jpg', 'image/jpeg'] }),
    });
    assert.equal(replaced.status, 200);
    // The last segment of the picture's URL is also its file name in the `media` directory. The
    // check follows the answer directly, so the old file has to be gone by the time the service
    // responds.
    const oldName = avatar.split('/').pop()!;
    assert.equal(
      existsSync(join(svc.dataDir, 'media', oldName)),
      false,
      'the replaced picture is removed',
    );
  });

  it('refuses a picture that is not one, and keeps the e-mail when a taken one is asked for', async () => {
    const u = await svc.user();
    const other = await svc.user();
    // The name and declared type say JPEG but the bytes are plain text, so accepting the label
    // would let this through.
    const fake = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm({}, { file: [Buffer.from('<?php echo 1; ?>'), 'cara.jpg', 'image/jpeg'] }),
    });
    assert.equal(fake.status, 400);
    // Here the bytes are genuine media, just of the wrong kind: recognising a known file type is
    // not sufficient for a profile picture.
    const video = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm({}, { file: [sample('posts/clip-1.mp4'), 'cara.jpg', 'image/jpeg'] }),
    });
    assert.equal(video.status, 400, 'a profile picture must be a picture');
    // A taken address is answered like a free one (it is refused when its link is opened).
    const taken = await svc.api('POST', '/api/v1/users/updateuser', {
      token: u.token,
      form: fileForm({ email: other.email }),
    });
    assert.equal(taken.status, 200);
    assert.equal(taken.body.user.email, u.email);
    // Counts this user's row if it has an avatar. Zero means neither refused upload was recorded
    // on the profile.
    const leftovers = (await svc.server.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE avatar IS NOT NULL AND id = ?')
      .get(u.id)) as { n: number };
    assert.equal(leftovers.n, 0);
  });

  it('recovers a password with a mailed code that is single-use and ends older sessions', async () => {
    const u = await svc.user();
    // The address is padded with spaces, and the code must still reach the outbox, so this route
    // trims as sign-in does.
    const known = await svc.api('POST', '/api/v1/users/resetpassword', {
      json: { email: ` ${u.email} ` },
    });
    const unknown = await svc.api('POST', '/api/v1/users/resetpassword', {
      json: { email: 'nadie@example.com' },
    });
    assert.equal(known.status, 200);
    assert.deepEqual(
      known.body,
      unknown.body,
      'the answer does not tell whether the address has an account',
    );
    // The two answers are identical, so the outbox is where the difference shows: nothing is
    // mailed to an address without an account.
    assert.equal((await readOutbox(svc.dataDir, 'nadie@example.com', svc.server.db)).length, 0);

    const code = recoveryCode((await readOutbox(svc.dataDir, u.email, svc.server.db))[0].text)!;
    assert.match(code, /^\d{6}$/);

    // A password that is refused must not use up the code, because the very same code has to
    // succeed in the next request.
    const weak = await svc.api('POST', '/api/v1/users/updatepassword', {
      json: { password: 'corta', token: code },
    });
    assert.equal(weak.status, 400);
    assert.equal(typeof weak.body.error, 'string');

    const done = await svc.api('POST', '/api/v1/users/updatepassword', {
      json: { password: 'NuevaClave1', token: code },
    });
    assert.equal(done.status, 200);
    assert.equal(typeof done.body.message, 'string');

    // The new password is an acceptable one, which leaves the spent code as the reason for the
    // 400.
    const again = await svc.api('POST', '/api/v1/users/updatepassword', {
      json: { password: 'OtraClave22', token: code },
    });
    assert.equal(again.status, 400, 'the code works once');
    assert.equal(
      (await svc.api('GET', '/api/v1/user', { token: u.token })).status,
      401,
      'the old session ended',
    );
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: u.email, password: 'NuevaClave1' },
    });
    assert.equal(login.status, 200);
  });

  it('expires recovery codes and answers bad e-mails with error.message', async () => {
    const u = await svc.user();
    await svc.api('POST', '/api/v1/users/resetpassword', { json: { email: u.email } });
    const code = recoveryCode((await readOutbox(svc.dataDir, u.email, svc.server.db))[0].text)!;
    // Moves the expiry into the past instead of waiting for it. The code is the right one and the
    // password acceptable, so expiry alone explains the refusal.
    await svc.server.db
      .prepare(
        "UPDATE recovery_codes SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
      )
      .run(u.id);
    const late = await svc.api('POST', '/api/v1/users/updatepassword', {
      json: { password: 'NuevaClave1', token: code },
    });
    assert.equal(late.status, 400);

    // The screen shows `error.message`; a text `error` would leave it nothing to show.
    for (const json of [{ email: 'no-es-correo' }, {}, { email: 5 }, { email: null }]) {
      // The inputs cover a malformed address, a missing one, a number and null. They must share
      // one message, so the check may not assume that it was given a string.
      const bad = await svc.api('POST', '/api/v1/users/resetpassword', { json });
      assert.equal(bad.status, 400, JSON.stringify(json));
      assert.equal(bad.body.error.message, 'Ingrese un correo válido', JSON.stringify(json));
    }
  });

  it('locks recovery after five wrong codes, even for the right one', async () => {
    // The request that redeems a code carries no address, so its body does not say whose code is
    // being guessed. A separate service keeps this lockout away from the other tests.
    const locked = await startService();
    try {
      const u = await locked.user();
      await locked.api('POST', '/api/v1/users/resetpassword', { json: { email: u.email } });
      const code = recoveryCode(
        (await readOutbox(locked.dataDir, u.email, locked.server.db))[0].text,
      )!;
      // Guarantees a code that differs from the real one. Without the choice, a run whose real
      // code happened to be `000000` would redeem it in the loop.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        const res = await locked.api('POST', '/api/v1/users/updatepassword', {
          json: { password: 'NuevaClave1', token: wrong },
        });
        assert.equal(res.status, 400);
      }
      // The five wrong tries are answered with 400, the fifth included; the lock shows from the
      // sixth request on, with 429 although the code is right.
      const right = await locked.api('POST', '/api/v1/users/updatepassword', {
        json: { password: 'NuevaClave1', token: code },
      });
      assert.equal(right.status, 429);
      assert.equal(typeof right.body.error, 'string');
    } finally {
      // Placed in `finally` so the service is shut down even when an assertion throws; a server
      // left listening can keep the test process alive.
      await locked.close();
    }
  });

  it('takes support tickets with and without a picture', async () => {
    const u = await svc.user();
    const plain = await svc.api('POST', '/api/v1/tickets-support', {
      token: u.token,
      form: fileForm({ description: 'No carga el feed' }),
    });
    assert.equal(plain.status, 200);
    const withPic = await svc.api('POST', '/api/v1/tickets-support', {
      token: u.token,
      form: fileForm(
        { description: 'Mira esto' },
        { file: [sample('logos/logo-1.png'), 'captura.png', 'image/png'] },
      ),
    });
    assert.equal(withPic.status, 200);
    const blank = await svc.api('POST', '/api/v1/tickets-support', {
      token: u.token,
      form: fileForm({ description: '   ' }),
    });
    assert.equal(blank.status, 400);
    // Two rows, because the blank ticket must not have been stored. Sorting by creation time puts
    // the ticket without a picture first, which the checks on `rows[0]` and `rows[1]` rely on.
    const rows = (await svc.server.db
      .prepare(
        'SELECT description, file FROM support_tickets WHERE user_id = ? ORDER BY created_at',
      )
      .all(u.id)) as { file: string | null }[];
    assert.equal(rows.length, 2);
    assert.equal(rows[0].file, null);
    // Cleaned like a post's photo: a PNG stays one only when that is smaller.
    assert.match(rows[1].file!, /^[0-9a-f]{24}\.(jpg|png)$/);
  });

  it('deletes the account: its token stops working and it cannot sign in', async () => {
    const u = await svc.user();
    const del = await svc.api('POST', '/api/v1/user/deleteaccount', { token: u.token });
    assert.equal(del.status, 200);
    // The token's signature is still good after the deletion, so a 401 requires the service to
    // check the account as well.
    assert.equal((await svc.api('GET', '/api/v1/user', { token: u.token })).status, 401);
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: u.email, password: u.password },
    });
    assert.equal(login.status, 401);
  });
});

describe('rate limits', () => {
  it('limits sign-in attempts from one address', async () => {
    // The 429 answers below depend on `'0'`, which leaves the limiter active for this service.
    const svc = await startService({ RATE_LIMIT_DISABLED: '0' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await svc.api('POST', '/api/v1/users/login', {
          json: { email: 'a@example.com', password: 'x' },
        });
        statuses.push(res.status);
      }
      // The slices pin the limit at exactly ten: the first ten attempts get the ordinary 401, the
      // eleventh and twelfth 429. A limit of nine or eleven would fail. The attempts are awaited
      // one by one so that `statuses` keeps their order.
      assert.deepEqual(statuses.slice(0, 10), Array(10).fill(401));
      assert.deepEqual(statuses.slice(10), [429, 429]);
    } finally {
      await svc.close();
    }
  });
});
