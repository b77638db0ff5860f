/*
 * Starts the real HTTP service and checks how it turns requests down: which status and error body
 * come back for bad tokens, malformed input, broken or oversized bodies and other people's
 * content. The first suite shares one service, one signed-in user and one post, made once in its
 * before hook, so its tests add users and follows to the same database. The second suite starts
 * its own service over a temporary web folder and checks how pages, scripts and API paths divide
 * one origin. Statuses are compared exactly, except for broken bodies, where any 4xx passes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { publish, startService, type TestService, type TestUser } from './helpers.ts';

/**
 * Twenty-four hex digits, so it has the shape of a record id. Requests built with it get past a
 * format check, which leaves the token, the query or another field as the reason for a refusal.
 */
const OID = 'e'.repeat(24);

// Every endpoint that needs a signed-in user, with a request that would otherwise be valid.
const PROTECTED: [string, string, unknown?][] = [
  ['GET', '/api/v1/user'],
  ['POST', '/api/v1/users/updateuser', {}],
  ['POST', '/api/v1/user/deleteaccount'],
  ['POST', '/api/v1/tickets-support', { description: 'x' }],
  ['POST', `/api/v1/user/follow/${OID}`],
  ['POST', `/api/v1/user/unfollow/${OID}`],
  ['POST', '/api/v1/user/blockuser', { blocked: OID }],
  ['POST', '/api/v1/user/unblockuser', { blocked: OID }],
  ['GET', '/api/v1/user/blockusers'],
  ['GET', `/api/v1/user/followers/${OID}`],
  ['GET', `/api/v1/user/following/${OID}`],
  ['GET', '/api/v1/user/notifications?limit=30'],
  ['POST', '/api/v1/user/readnotifications'],
  ['GET', `/api/v1/userdetails/${OID}?active=true`],
  ['GET', '/api/v1/favoriteposts?page=1&limit=21'],
  ['GET', '/api/v1/findusers?page=1&limit=10&randomUsers=true'],
  ['GET', '/api/v1/posts?limit=3'],
  ['GET', `/api/v1/posts/${OID}?page=1&limit=21`],
  ['GET', '/api/v1/followingposts?page=1&limit=30'],
  ['GET', `/api/v1/post/${OID}`],
  ['POST', '/api/v1/post/view', { post: OID }],
  ['POST', '/api/v1/post/', {}],
  ['DELETE', '/api/v1/post', { post: OID }],
  ['GET', `/api/v1/post/comments/${OID}`],
  ['POST', '/api/v1/post/comment', { post: OID, content: 'x' }],
  ['DELETE', '/api/v1/post/comment', { comment: OID }],
  ['GET', `/api/v1/post/shared/${OID}`],
  ['POST', '/api/v1/post/like', { post: OID }],
  ['POST', '/api/v1/post/removelike', { post: OID }],
  ['POST', '/api/v1/post/favorite', { post: OID }],
  ['POST', '/api/v1/post/removefavorite', { post: OID }],
  ['POST', '/api/v1/post/report', { post: OID, reason: 'x' }],
  ['POST', '/api/v1/report/user', { reportedUser: OID, reason: 'x' }],
  [
    'GET',
    '/api/v1/coupons-list?active=true&page=1&limit=10&sortField=percentage&sortType=des&commerceQuery=',
  ],
  ['GET', '/api/v1/coupon/redeem'],
  ['GET', `/api/v1/reviews/${OID}`],
  ['POST', `/api/v1/review/${OID}`, { review: 'x' }],
  ['GET', '/api/v1/dm/conversations?page=1&limit=20'],
  ['GET', `/api/v1/dm/messages?participant=${OID}`],
  ['POST', '/api/v1/dm/sendmessage', { recipient: OID, content: 'x' }],
  ['POST', '/api/v1/dm/deletemessages', { messages: [] }],
  ['POST', '/api/v1/dm/deletemessagesforuser', { messages: [] }],
];

// The tests run in order against the one service. None of them may delete ana or her post, because
// later tests still send her token and postId.
describe('safety', () => {
  let svc: TestService;
  let ana: TestUser;
  let postId: string;
  before(async () => {
    svc = await startService();
    ana = await svc.user('ana.safe');
    postId = (await publish(svc, ana.token)).id;
  });
  after(() => svc.close());

  it('answers 401 with an error to a missing, forged or malformed token', async () => {
    // The forged token keeps the header and payload of a real one and swaps the last four
    // characters for AAAA, so just its signature part changes. It therefore tests signature
    // checking, while 'x.y.z' tests a token that cannot be decoded at all.
    const forged = `${ana.token.slice(0, -4)}AAAA`;
    for (const [method, path, json] of PROTECTED) {
      // Undefined stands for a request without a token. With three variants per endpoint, a new
      // row in PROTECTED gets all three checks with no further code.
      for (const token of [undefined, forged, 'x.y.z']) {
        const res = await svc.api(method, path, { token, json });
        assert.equal(res.status, 401, `${method} ${path} with ${token ? 'a bad' : 'no'} token`);
        // The type is checked as well as the status, so a 401 with an empty body or a nested error
        // object fails.
        assert.equal(typeof res.body.error, 'string');
      }
    }
  });

  it('answers bad input with 400 and an error, never 500', async () => {
    // Each row is method, path and body, and breaks one kind of rule: wrong type, missing field,
    // malformed id, number out of range, unknown option or text too long. Lengths such as 81, 101,
    // 1001 and 2001 are there to be refused; nothing here shows that one character less is
    // accepted. Rows that use postId need a real post, so that the bad field is what gets refused
    // and not an unknown post.
    const bad: [string, string, unknown][] = [
      ['POST', '/api/v1/users/login', { email: 5, password: [] }],
      ['POST', '/api/v1/users/login', []],
      ['POST', '/api/v1/users/login', null],
      ['POST', '/api/v1/users/resetpassword', { email: { $ne: '' } }],
      ['POST', '/api/v1/users/updatepassword', { password: 'Abcdefgh1', token: 123456 }],
      ['POST', '/api/v1/users/updateuser', { email: 'no-mail', firstName: 'A' }],
      ['POST', '/api/v1/users/updateuser', { aditionalInfo: '[1,2]' }],
      [
        'POST',
        '/api/v1/users/updateuser',
        { aditionalInfo: JSON.stringify({ description: 'x'.repeat(81) }) },
      ],
      ['POST', '/api/v1/users/updateuser', { document: 'X123' }],
      ['POST', '/api/v1/tickets-support', { description: 'x'.repeat(3000) }],
      ['POST', '/api/v1/user/follow/zzz', {}],
      ['POST', '/api/v1/user/blockuser', { blocked: 'not-an-id' }],
      ['POST', '/api/v1/user/blockuser', {}],
      ['GET', `/api/v1/user/followers/${OID}?page=0`, undefined],
      ['GET', `/api/v1/user/followers/${OID}?limit=-1`, undefined],
      ['GET', `/api/v1/user/following/${OID}?limit=abc`, undefined],
      ['GET', '/api/v1/user/notifications?limit=1000', undefined],
      ['GET', `/api/v1/userdetails/${OID}?active=maybe`, undefined],
      ['GET', '/api/v1/findusers?page=1&page=2', undefined],
      ['GET', `/api/v1/findusers?query=${'a'.repeat(101)}`, undefined],
      ['GET', '/api/v1/posts?limit=0', undefined],
      ['GET', '/api/v1/posts/123', undefined],
      ['GET', '/api/v1/post/123', undefined],
      ['POST', '/api/v1/post/view', { post: 42 }],
      ['DELETE', '/api/v1/post', {}],
      ['POST', '/api/v1/post/comment', { post: postId }],
      ['POST', '/api/v1/post/comment', { post: postId, content: 'x'.repeat(1001) }],
      ['DELETE', '/api/v1/post/comment', { comment: ['a'] }],
      ['POST', '/api/v1/post/like', { post: null }],
      ['POST', '/api/v1/post/favorite', 'post'],
      ['POST', '/api/v1/post/report', { post: postId, reason: '' }],
      ['POST', '/api/v1/report/user', { reportedUser: OID }],
      ['GET', '/api/v1/coupons-list?sortType=descending', undefined],
      ['GET', '/api/v1/coupons-list?sortField=code', undefined],
      ['GET', '/api/v1/coupons-list?active=yes', undefined],
      ['GET', '/api/v1/reviews/abc', undefined],
      ['POST', `/api/v1/review/${OID}`, { review: 5 }],
      ['GET', '/api/v1/dm/messages?conversation=abc', undefined],
      ['POST', '/api/v1/dm/sendmessage', { recipient: OID }],
      ['POST', '/api/v1/dm/sendmessage', { recipient: OID, content: 'x'.repeat(2001) }],
      ['POST', '/api/v1/dm/deletemessages', { messages: 'abc' }],
      ['POST', '/api/v1/dm/deletemessagesforuser', { messages: [1, 2] }],
      ['POST', '/api/v1/commerce/redeem', { qr: 5 }],
    ];
    // The rows run one after another as ana, with a valid token, so a 401 here would mean the
    // token was refused before the input was looked at.
    for (const [method, path, json] of bad) {
      // The redeem row also carries the key from the running server's own configuration. The test
      // is a plain substring match: in this list just that row contains 'commerce', but a coupons
      // path with a commerceQuery parameter would match too and get the header.
      const headers = path.includes('commerce')
        ? { 'x-commerce-key': svc.server.config.commerceKey }
        : undefined;
      const res = await svc.api(method, path, { token: ana.token, json, headers });
      // The message prints the body and the status received, because dozens of rows share this one
      // assertion and the path alone would not tell the login rows apart.
      assert.equal(res.status, 400, `${method} ${path} ${JSON.stringify(json)} gave ${res.status}`);
      assert.ok(res.body.error, `${method} ${path} has an error`);
    }
  });

  it('refuses broken bodies without a 500', async () => {
    // These bodies go out through raw instead of json, since a serializer could not produce them:
    // JSON cut off after a key, a form where JSON is expected, and multipart data whose part is
    // never completed.
    const cases: [string, Record<string, string>][] = [
      ['{"post": ', { 'content-type': 'application/json' }],
      ['post=1', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['--x\r\nbroken', { 'content-type': 'multipart/form-data; boundary=x' }],
    ];
    for (const [raw, headers] of cases) {
      const res = await svc.api('POST', '/api/v1/post/like', { token: ana.token, raw, headers });
      // The exact code is left open within 400 to 499, as the three parsers may refuse in
      // different ways. What matters is that a parse failure is reported as the client's error.
      assert.ok(res.status >= 400 && res.status < 500, `${JSON.stringify(raw)} gave ${res.status}`);
      assert.ok(res.body.error);
    }
    // This one goes to the publishing route, with a file part that starts correctly: the headers
    // are complete and three bytes of content follow. The closing boundary '--x--' never arrives,
    // so the upload ends while the file is still being read. The request has to be answered with
    // an error and not left hanging.
    const broken = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      raw: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    assert.ok(
      broken.status >= 400 && broken.status < 500,
      `truncated multipart gave ${broken.status}`,
    );
  });

  it('takes an empty form body as no body, and refuses a form with content', async () => {
    // What axios sends for a POST without data when it runs outside a browser.
    const beto = await svc.user('beto.form');
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    // Both rounds follow the same user, so the second is a repeated follow and must also give 200.
    // The empty string and undefined cover the two ways a caller can leave the body out.
    for (const raw of ['', undefined]) {
      const follow = await svc.api('POST', `/api/v1/user/follow/${beto.id}`, {
        token: ana.token,
        raw,
        headers,
      });
      assert.equal(follow.status, 200, `follow with body ${JSON.stringify(raw)}`);
    }
    // The same header on a second route, this time with no raw option at all, shows that the
    // tolerance is not special to the follow route.
    const read = await svc.api('POST', '/api/v1/user/readnotifications', {
      token: beto.token,
      headers,
    });
    assert.equal(read.status, 200);
    // The field would be valid if it were sent as JSON. Answering 415 keeps a filled form from
    // being silently taken as an empty body, which would otherwise come back as a confusing
    // complaint about a missing field.
    const form = await svc.api('POST', '/api/v1/user/blockuser', {
      token: ana.token,
      raw: `blocked=${beto.id}`,
      headers,
    });
    assert.equal(form.status, 415);
    // The text is compared word for word, so changing the Spanish message means changing this line
    // as well.
    assert.equal(form.body.error, 'Tipo de contenido no admitido');
  });

  it('takes a JSON content type with no body as no body', async () => {
    const beto = await svc.user('beto.empty');
    // An empty string is not valid JSON and JSON.parse throws on it, so the service has to
    // recognise the empty body before parsing. Without that, these three requests would fail
    // although their routes need no data.
    const headers = { 'content-type': 'application/json' };
    const follow = await svc.api('POST', `/api/v1/user/follow/${beto.id}`, {
      token: ana.token,
      raw: '',
      headers,
    });
    assert.equal(follow.status, 200);
    const read = await svc.api('POST', '/api/v1/user/readnotifications', {
      token: beto.token,
      raw: '',
      headers,
    });
    assert.equal(read.status, 200);
    // Deletion comes last because it ends beto's session; his token could not be used for another
    // request afterwards.
    const gone = await svc.api('POST', '/api/v1/user/deleteaccount', {
      token: beto.token,
      raw: '',
      headers,
    });
    assert.equal(gone.status, 200);
  });

  it('limits the size of JSON bodies', async () => {
    // The content is 400 * 1024 = 409,600 characters. That is also far past the comment length
    // refused with 400 above, so getting 413 shows that the size limit is applied before the
    // comment itself is checked.
    const res = await svc.api('POST', '/api/v1/post/comment', {
      token: ana.token,
      json: { post: postId, content: 'x'.repeat(400 * 1024) },
    });
    assert.equal(res.status, 413);
    assert.ok(res.body.error);
  });

  it('answers 403 for someone else’s post, comment and message', async () => {
    const beto = await svc.user('beto.safe');
    // Ana makes both the comment and the message, and beto then tries to delete them. The new ids
    // are read from differently shaped answers: body.comment._id for the comment and body.data._id
    // for the message.
    const comment = await svc.api('POST', '/api/v1/post/comment', {
      token: ana.token,
      json: { post: postId, content: 'mío' },
    });
    const msg = await svc.api('POST', '/api/v1/dm/sendmessage', {
      token: ana.token,
      json: { recipient: beto.id, content: 'hola' },
    });
    // Beto is the recipient of the message and still may not use deletemessages on it. The ids all
    // exist and his token is valid, so ownership is the one thing left to refuse, and 403 is
    // expected instead of 404.
    const cases: [string, string, unknown][] = [
      ['DELETE', '/api/v1/post', { post: postId }],
      ['DELETE', '/api/v1/post/comment', { comment: comment.body.comment._id }],
      ['POST', '/api/v1/dm/deletemessages', { messages: [msg.body.data._id] }],
    ];
    for (const [method, path, json] of cases) {
      const res = await svc.api(method, path, { token: beto.token, json });
      assert.equal(res.status, 403, path);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  it('accepts cross-origin requests only from the configured origins', async () => {
    // Node's fetch does not enforce the browser's cross-origin rules, so the response can be read
    // in every case. The test therefore looks at the header a browser would act on.
    const allowed = await fetch(`${svc.url}/api/v1/health`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await fetch(`${svc.url}/api/v1/health`, {
      headers: { origin: 'https://evil.example' },
    });
    // headers.get returns null when a header is absent. The request itself may still succeed; a
    // browser withholds the response from the page because this header is missing.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // Browsers send this OPTIONS request ahead of some cross-origin calls. It is checked
    // separately because it can be answered by different code from the GET.
    const preflight = await fetch(`${svc.url}/api/v1/users/login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });

  it('makes the token secret once and keeps it in the data folder', async () => {
    // A sibling of the shared folder is used, so this secret is created from nothing and the main
    // service keeps its own.
    const svc2 = await startService({}, { dataDir: svc.dataDir + '-2' });
    try {
      const first = svc2.server.config.jwtSecret;
      assert.ok(first.length >= 32);
      // A second service starts on the same folder while the first is still running. Equal secrets
      // show that the value was read back from the folder; a new one at each start would make all
      // earlier tokens invalid.
      const again = await startService({}, { dataDir: svc.dataDir + '-2' });
      assert.equal(
        again.server.config.jwtSecret,
        first,
        'the generated secret is kept in the data folder',
      );
      await again.server.close();
    } finally {
      await svc2.close();
    }
  });
});

describe('one origin for the app, the API and media', () => {
  let svc: TestService;
  let web: string;
  before(async () => {
    // mkdtempSync adds random characters to the prefix, so parallel runs do not share a folder.
    // The files are written before the service starts, so it does not matter whether it looks at
    // them at startup or per request.
    web = mkdtempSync(join(tmpdir(), 'tavro-web-'));
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavro web</title>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    svc = await startService({}, { webDir: web });
  });
  after(async () => {
    // The service is closed before its web folder is removed, so nothing is served from a folder
    // that is disappearing. With force, a folder that is already gone is no error.
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves the web build at / and app routes fall back to it', async () => {
    // The last two paths have no file in the folder. They must still give index.html, because the
    // app resolves such routes itself after loading, for instance when a page is reloaded.
    for (const path of ['/', '/home/feed', '/otherprofile/abc']) {
      const res = await fetch(svc.url + path, { headers: { accept: 'text/html' } });
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /Tavro web/);
    }
    assert.equal((await fetch(`${svc.url}/_expo/app.js`)).status, 200);
    // A missing script must not fall back to index.html: the browser would receive HTML with
    // status 200 where it expects JavaScript, and the real cause would be hidden.
    assert.equal((await fetch(`${svc.url}/_expo/missing.js`)).status, 404);
    // The request asks for HTML, as a page load does, yet an unknown API path must stay a 404 with
    // a JSON error. If the fallback answered here, the json() call below would throw on the
    // markup.
    const api = await fetch(`${svc.url}/api/v1/nothing`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.ok(((await api.json()) as { error: string }).error);
    assert.equal((await fetch(`${svc.url}/api/v1/health`)).status, 200);
  });

  it('says so at / when the web build is missing', async () => {
    // No webDir is passed this time. The answer is still 200 with a text that mentions the web
    // build, and the finally block closes the extra service even when an assertion fails.
    const bare = await startService();
    try {
      const res = await fetch(bare.url);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /web/);
    } finally {
      await bare.close();
    }
  });
});
