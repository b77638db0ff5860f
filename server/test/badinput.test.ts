// A generated table of bad requests over every route family: each must be refused with a 4xx and
// a JSON `error`, never a 5xx, and the service must stay up for the next one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import {
  fileForm,
  holdForm,
  holdRequest,
  mediaFiles,
  multipartBody,
  publish,
  recoveryCode,
  sample,
  sleep,
  startService,
  type TestService,
  type TestUser,
} from './helpers.ts';

/**
 * Has the form of a real id, 24 lower-case hex characters, so it gets past a check of the format
 * and exercises the lookup that finds nothing.
 */
const MISSING = 'f'.repeat(24);

/**
 * One request and the answer it must get. The runner takes the body from `json` first, then
 * `form`, then `raw`, so a case should set just one of them. An `authorization` entry in `headers`
 * takes precedence over `token`.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  token?: string;
  headers?: Record<string, string>;
  /** Sent as written (with `headers` giving its content type). */
  raw?: string | Buffer;
  /**
   * Counts as present unless it is undefined, so `json: null` would be sent as the text `null`.
   */
  json?: unknown;
  form?: FormData;
  /** 4xx unless given. */
  status?: number;
}

/**
 * A route with a well-formed body, from which `jsonCases` derives bad requests by spoiling one
 * part at a time. `family` serves the case names alone.
 */
interface JsonRoute {
  family: string;
  method: string;
  path: string;
  body: Record<string, unknown>;
  /**
   * When false, the user token is left out of the cases. This is also how the redeem route is
   * described, as it takes a key through `headers` instead.
   */
  auth: boolean;
  headers?: Record<string, string>;
  /** Fields that may be left out. */
  optional?: string[];
}

// Values that no field of the service takes.
const WRONG_TYPES: [string, unknown][] = [
  ['null', null],
  ['a number', 12345],
  ['a boolean', true],
  ['an array', ['x']],
  ['an object', { $gt: '' }],
  ['a huge string', 'x'.repeat(100_000)],
];
/**
 * Put in place of an id. Four of them break the form of 24 lower-case hex characters; `MISSING`
 * has that form but matches no row, so it tests the lookup rather than the format check.
 */
const IDS: [string, string][] = [
  ['a short id', 'abc'],
  ['an id with a path in it', '../../etc/passwd'],
  ['an id of SQL', "' OR 1=1 --"],
  ['an id that does not exist', MISSING],
  ['an upper-case id', 'E'.repeat(24)],
];
const BROKEN_TEXT: [string, string][] = [
  ['a lone high surrogate', 'x\ud800y'],
  ['a lone low surrogate', 'x\udfffy'],
  ['surrogates in the wrong order', '\udc00\ud800'],
];

/**
 * `deepJson(2)` gives `{"a":{"a":1}}`. Joining repeated text keeps the depth off the call stack,
 * which building and serialising a nested object of 5,000 levels could exhaust.
 */
export function deepJson(levels: number): string {
  return `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
}

/**
 * Spoils the fields one by one, then the body as a whole, then its content type. For
 * `/api/v1/post/view`, whose body is a single id, that makes 1 missing field, 6 wrong types, 5 bad
 * ids, 3 broken texts, 7 raw bodies and 3 content types: 25 cases.
 */
function jsonCases(route: JsonRoute, token: string): Case[] {
  const cases: Case[] = [];
  const base = { method: route.method, path: route.path, token: route.auth ? token : undefined };
  const tag = `${route.family} ${route.method} ${route.path}`;
  for (const field of Object.keys(route.body)) {
    // Works on a copy, because deleting from `route.body` itself would take the field away from
    // the later cases of the same route.
    const rest = { ...route.body };
    delete rest[field];
    // A request without an optional field is a valid one. It would be accepted and so has no place
    // in a table of refusals.
    if (!route.optional?.includes(field)) {
      cases.push({ ...base, headers: route.headers, name: `${tag}: no ${field}`, json: rest });
    }
    // For a field that is itself a number, such as `rating`, `12345` has the right type, so there
    // this entry tests the permitted values instead.
    for (const [what, value] of WRONG_TYPES) {
      // An empty password in a profile update means "unchanged"; every other field is refused.
      cases.push({
        ...base,
        headers: route.headers,
        name: `${tag}: ${field} is ${what}`,
        json: { ...route.body, [field]: value },
      });
    }
    // The value's own form decides which fields hold ids, so no separate list has to be
    // maintained: `comment: MISSING` qualifies, `content: 'Hola'` does not. The `messages` array
    // is not a string and gets no id cases.
    if (
      typeof route.body[field] === 'string' &&
      /^[0-9a-f]{24}$/.test(route.body[field] as string)
    ) {
      for (const [what, value] of IDS) {
        cases.push({
          ...base,
          headers: route.headers,
          name: `${tag}: ${field} is ${what}`,
          json: { ...route.body, [field]: value },
        });
      }
    }
  }
  // Every text field, each with an otherwise valid value around the broken part.
  for (const field of Object.keys(route.body).filter((k) => typeof route.body[k] === 'string')) {
    for (const [what, value] of BROKEN_TEXT) {
      cases.push({
        ...base,
        headers: route.headers,
        name: `${tag}: ${field} holds ${what}`,
        json: { ...route.body, [field]: `${route.body[field] as string}${value}` },
      });
    }
  }
  // Keeps the route's own headers. Without the commerce key, the redeem route would refuse these
  // requests for the missing key, and the body would go untested.
  const json = { ...route.headers, 'content-type': 'application/json' };
  // Written as text because `JSON.stringify` cannot produce cut-off JSON, and a `__proto__` key in
  // an object literal sets the prototype instead of creating a property. The first three are valid
  // JSON whose top level is not an object. The last keeps the valid fields and adds 300 * 1024 =
  // 307,200 characters of padding, so its size is what is wrong.
  const bodies: [string, string][] = [
    ['a JSON array', '[1,2,3]'],
    ['a JSON string', '"texto"'],
    ['a JSON number', '42'],
    ['cut-off JSON', '{"post":'],
    ['JSON with a __proto__ key', '{"__proto__":{"admin":true}}'],
    ['JSON nested 5,000 deep', deepJson(5000)],
    ['a body over the size limit', JSON.stringify({ ...route.body, pad: 'x'.repeat(300 * 1024) })],
  ];
  for (const [what, raw] of bodies) {
    cases.push({ ...base, name: `${tag}: ${what}`, headers: json, raw });
  }
  // The bytes are the route's well-formed JSON body and just the label differs, so the service has
  // to go by the content type and not try to parse whatever arrives.
  cases.push({
    ...base,
    name: `${tag}: text/plain`,
    headers: { ...route.headers, 'content-type': 'text/plain' },
    raw: JSON.stringify(route.body),
  });
  cases.push({
    ...base,
    name: `${tag}: XML`,
    headers: { ...route.headers, 'content-type': 'application/xml' },
    raw: '<post>x</post>',
  });
  cases.push({
    ...base,
    name: `${tag}: a url-encoded form`,
    headers: { ...route.headers, 'content-type': 'application/x-www-form-urlencoded' },
    raw: 'post=x&content=y',
  });
  return cases;
}

/**
 * Makes upload requests whose framing is broken or extreme. They are written by hand because
 * `fetch` chooses the boundary of a FormData body itself and frames it correctly, which would
 * leave nothing to test.
 */
function multipartCases(
  tag: string,
  path: string,
  token: string | undefined,
  required: boolean,
): Case[] {
  const long = 'b'.repeat(300);
  // A complete form with one field, correctly framed for the boundary it is given. In the
  // long-boundary cases the length is thus the odd part; in the case without a boundary, the body
  // uses `xyz`, which the header does not announce.
  const body = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nhola\r\n--${boundary}--\r\n`;
  // Each entry is a label, a content type and a body.
  const cases: [string, string, string | Buffer][] = [
    [
      'a 253-character boundary',
      `multipart/form-data; boundary=${'b'.repeat(253)}`,
      body('b'.repeat(253)),
    ],
    ['a 300-character boundary', `multipart/form-data; boundary=${long}`, body(long)],
    [
      'a 5,000-character boundary',
      `multipart/form-data; boundary=${'c'.repeat(5000)}`,
      body('c'.repeat(5000)),
    ],
    ['no boundary', 'multipart/form-data', body('xyz')],
    ['an empty boundary', 'multipart/form-data; boundary=', body('')],
    ['a boundary that never comes', 'multipart/form-data; boundary=abc', 'nothing like a form'],
    [
      'a form cut in the middle',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="content"\r\n\r\nho',
    ],
    [
      'a field of 200 KB',
      'multipart/form-data; boundary=abc',
      `--abc\r\nContent-Disposition: form-data; name="content"\r\n\r\n${'x'.repeat(200_000)}\r\n--abc--\r\n`,
    ],
  ];
  // A form whose only part is unreadable is an empty form: refused where fields are required.
  if (required) {
    cases.push(
      [
        'a part without headers',
        'multipart/form-data; boundary=abc',
        '--abc\r\n\r\n\r\nx\r\n--abc--',
      ],
      [
        'a header line of 100 KB',
        'multipart/form-data; boundary=abc',
        `--abc\r\nContent-Disposition: form-data; name="${'n'.repeat(100_000)}"\r\n\r\nx\r\n--abc--\r\n`,
      ],
    );
  }
  // The content type has to be given explicitly, since `fetch` would otherwise label a string body
  // as `text/plain` and the form parser would not be reached.
  return cases.map(([what, type, raw]) => ({
    name: `${tag}: ${what}`,
    method: 'POST',
    path,
    token,
    headers: { 'content-type': type },
    raw,
  }));
}

describe('bad input', () => {
  let svc: TestService;
  let ana: TestUser;
  let bea: TestUser;
  let postId: string;
  let commerceId: string;
  let commerceKey: string;
  // Filled in by `before`, because the cases need ids, tokens and the commerce key of the running
  // service. The first test then walks through it in order.
  const cases: Case[] = [];
  let fivexx = 0;

  before(async () => {
    // Low limits let an upload of about 3 MB exceed both the picture and the video limit, so no
    // larger buffer has to be sent.
    svc = await startService({ MAX_IMAGE_MB: '1', MAX_VIDEO_MB: '2' });
    await svc.seeded();
    // `ana` sends the requests, while `bea` owns the post and is the target of blocks, reports and
    // messages. Neither account may be changed by the table, since a later test uses both again.
    ana = await svc.user('ana.bad');
    bea = await svc.user('bea.bad');
    postId = (await publish(svc, bea.token)).id;
    commerceId = (
      (await svc.server.db.prepare('SELECT id FROM commerces LIMIT 1').get()) as { id: string }
    ).id;
    commerceKey = svc.server.config.commerceKey;

    const t = ana.token;
    // Where a valid request would remove something, the body names `MISSING`, so a case that
    // slipped through could not delete the post that later cases refer to.
    const json: JsonRoute[] = [
      {
        family: 'account',
        method: 'POST',
        path: '/api/v1/users/login',
        auth: false,
        body: { email: ana.email, password: 'otra-cosa' },
      },
      {
        family: 'account',
        method: 'POST',
        path: '/api/v1/users/resetpassword',
        auth: false,
        body: { email: ana.email },
      },
      {
        family: 'account',
        method: 'POST',
        path: '/api/v1/users/updatepassword',
        auth: false,
        body: { password: 'Nuevaclave1', token: '000000' },
      },
      {
        family: 'account',
        method: 'POST',
        path: '/api/v1/users/updateuser',
        auth: true,
        body: {
          firstName: 'Ana',
          email: 'ana.nueva@example.com',
          userName: 'ana.nueva',
          document: 'V123',
        },
        optional: ['firstName', 'email', 'userName', 'document'],
      },
      {
        family: 'account',
        method: 'POST',
        path: '/api/v1/tickets-support',
        auth: true,
        body: { description: 'No carga' },
      },
      {
        family: 'social',
        method: 'POST',
        path: '/api/v1/user/blockuser',
        auth: true,
        body: { blocked: bea.id },
      },
      {
        family: 'social',
        method: 'POST',
        path: '/api/v1/user/unblockuser',
        auth: true,
        body: { blocked: MISSING },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/post/view',
        auth: true,
        body: { post: postId },
      },
      {
        family: 'posts',
        method: 'DELETE',
        path: '/api/v1/post',
        auth: true,
        body: { post: MISSING },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/post/comment',
        auth: true,
        body: { post: postId, content: 'Qué bien' },
      },
      {
        family: 'posts',
        method: 'DELETE',
        path: '/api/v1/post/comment',
        auth: true,
        body: { comment: MISSING },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/post/like',
        auth: true,
        body: { post: postId },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/post/favorite',
        auth: true,
        body: { post: postId },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/post/share',
        auth: true,
        body: { post: postId },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/post/report',
        auth: true,
        body: { post: postId, reason: 'Spam' },
      },
      {
        family: 'posts',
        method: 'POST',
        path: '/api/v1/report/user',
        auth: true,
        body: { reportedUser: bea.id, reason: 'Spam' },
      },
      {
        family: 'coupons',
        method: 'POST',
        path: `/api/v1/review/${commerceId}`,
        auth: true,
        body: { review: 'Muy bien', rating: 4 },
        optional: ['rating'],
      },
      {
        family: 'coupons',
        method: 'POST',
        path: '/api/v1/commerce/redeem',
        auth: false,
        headers: { 'x-commerce-key': commerceKey },
        body: { code: 'NOPE-1', user: ana.id },
      },
      {
        family: 'dm',
        method: 'POST',
        path: '/api/v1/dm/sendmessage',
        auth: true,
        body: { recipient: bea.id, content: 'Hola' },
      },
      {
        family: 'dm',
        method: 'POST',
        path: '/api/v1/dm/deletemessages',
        auth: true,
        body: { messages: [MISSING] },
      },
      {
        family: 'dm',
        method: 'POST',
        path: '/api/v1/dm/deletemessagesforuser',
        auth: true,
        body: { messages: [MISSING] },
      },
    ];
    for (const route of json) cases.push(...jsonCases(route, t));

    // Ids in paths.
    const idPaths: [string, (id: string) => string][] = [
      ['POST', (id) => `/api/v1/user/follow/${id}`],
      ['POST', (id) => `/api/v1/user/unfollow/${id}`],
      ['GET', (id) => `/api/v1/user/followers/${id}`],
      ['GET', (id) => `/api/v1/user/following/${id}`],
      ['GET', (id) => `/api/v1/userdetails/${id}?active=true`],
      ['GET', (id) => `/api/v1/posts/${id}?page=1&limit=21`],
      ['GET', (id) => `/api/v1/post/${id}`],
      ['GET', (id) => `/api/v1/post/comments/${id}`],
      ['GET', (id) => `/api/v1/post/shared/${id}`],
      ['GET', (id) => `/api/v1/reviews/${id}`],
      ['POST', (id) => `/api/v1/review/${id}`],
    ];
    // The percent escapes go out as written. A literal `../` would be resolved away by the URL
    // parser in `fetch`, while `..%2F` stays inside its segment until the service decodes it.
    // `%E0%A4%A` ends in an incomplete escape and `%ED%A0%80` is not valid UTF-8;
    // `decodeURIComponent` throws on both, so decoding has to be guarded.
    const pathIds: [string, string][] = [
      ['a short id', 'abc'],
      ['an encoded path', '..%2F..%2Fuser'],
      ['an id of 180 characters', 'a'.repeat(180)],
      ['a NUL byte', 'a%00b'],
      ['a broken percent escape', '%E0%A4%A'],
      ['an encoded lone surrogate', '%ED%A0%80'],
      ['an id that does not exist', MISSING],
    ];
    // Pairs 11 paths with 7 ids, which makes 77 requests.
    for (const [method, path] of idPaths) {
      for (const [what, id] of pathIds) {
        // Calling `path(':id')` gives a readable name for the case, such as `/api/v1/post/:id`.
        // POST requests carry a small body so that an absent one is not the reason for the
        // refusal.
        cases.push({
          name: `${method} ${path(':id')}: ${what}`,
          method,
          path: path(id),
          token: t,
          json: method === 'POST' ? { review: 'x' } : undefined,
        });
      }
    }

    // Query parameters.
    // The trends list takes a limit only.
    for (const [what, query] of [
      ['a negative limit', 'limit=-5'],
      ['a limit in words', 'limit=diez'],
      ['a limit of a billion', 'limit=1000000000'],
      ['a limit given twice', 'limit=1&limit=2'],
    ]) {
      cases.push({
        name: `GET /api/v1/posts: ${what}`,
        method: 'GET',
        path: `/api/v1/posts?${query}`,
        token: t,
      });
    }
    const lists = [
      '/api/v1/followingposts',
      '/api/v1/favoriteposts',
      '/api/v1/findusers',
      '/api/v1/user/notifications',
      '/api/v1/coupons-list',
      '/api/v1/coupon/redeem',
      '/api/v1/dm/conversations',
      `/api/v1/post/comments/${postId}`,
      `/api/v1/reviews/${commerceId}`,
    ];
    // `99999999999999999999` is past the range in which a JavaScript number holds integers
    // exactly, so an offset computed from it could not be relied on. A repeated key reaches many
    // query parsers as an array, which breaks code that expects a string.
    const queries: [string, string][] = [
      ['a negative limit', 'page=1&limit=-5'],
      ['a limit in words', 'page=1&limit=diez'],
      ['a limit of a billion', 'page=1&limit=1000000000'],
      ['page zero', 'page=0&limit=10'],
      ['a page past 2^53', 'page=99999999999999999999&limit=10'],
      ['a fractional page', 'page=1.5&limit=10'],
      ['a page given twice', 'page=1&page=2&limit=10'],
    ];
    for (const list of lists) {
      for (const [what, query] of queries) {
        // Adds the other parameters these two lists are asked with, which leaves the paging values
        // as the fault. The remaining lists get nothing extra.
        const extra = list.endsWith('coupons-list')
          ? '&active=true&sortField=percentage&sortType=des&commerceQuery='
          : list.endsWith('findusers')
            ? '&randomUsers=true'
            : '';
        cases.push({
          name: `GET ${list}: ${what}`,
          method: 'GET',
          path: `${list}?${query}${extra}`,
          token: t,
        });
      }
    }
    // Requests that fit none of the tables above. The sort cases matter because a column name or a
    // direction cannot be bound as an SQL parameter; the service has to compare it with the values
    // it permits.
    const odd: [string, string][] = [
      [
        'coupons sorted by a field that is not one',
        '/api/v1/coupons-list?page=1&limit=10&sortField=password_hash&sortType=des',
      ],
      [
        'coupons sorted in an order that is not one',
        '/api/v1/coupons-list?page=1&limit=10&sortField=percentage&sortType=sideways',
      ],
      [
        'coupons with a search of 10,000 characters',
        `/api/v1/coupons-list?page=1&limit=10&commerceQuery=${'a'.repeat(10_000)}`,
      ],
      [
        'a user search of 10,000 characters',
        `/api/v1/findusers?page=1&limit=10&query=${'a'.repeat(10_000)}`,
      ],
      ['a thread without a participant', '/api/v1/dm/messages'],
      ['a thread of a malformed conversation', '/api/v1/dm/messages?conversation=xyz'],
      ['a thread with a lone surrogate', '/api/v1/dm/messages?participant=%ED%A0%80'],
    ];
    for (const [what, path] of odd) cases.push({ name: what, method: 'GET', path, token: t });

    // Confirmation links.
    for (const [what, token] of [
      ['a short token', 'abc'],
      ['an unknown token', 'a'.repeat(64)],
      ['a token of 180 characters', 'b'.repeat(180)],
      ['an encoded path', '..%2F..%2Fapi'],
    ]) {
      // Malformed and unknown tokens must get the same 404. No session token is sent, as a link
      // opened from a mail has none.
      cases.push({
        name: `confirmation link: ${what}`,
        method: 'GET',
        path: `/api/v1/users/confirm/${token}`,
        status: 404,
      });
    }

    // Forged and broken tokens on a route that needs one.
    const secret = new TextEncoder().encode('not-the-service-secret-not-the-service-secret');
    // Form, claims and lifetime are in order, but the signing secret is not the service's, so the
    // signature is the one thing that can give it away.
    const wrongKey = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(ana.id)
      .setExpirationTime('1d')
      .sign(secret);
    // Puts the payload of a genuine token behind a header that names the algorithm `none`, with an
    // empty signature after the last dot. A verifier that took the algorithm from the header would
    // accept it.
    const [, payload] = ana.token.split('.');
    const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    // Signed with the service's own secret, so that expiry is the reason for refusal. JWT times
    // are in seconds, hence the division by 1000, and this one lies 60 seconds back; a clock
    // tolerance well above a minute would let it pass.
    const expired = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(ana.id)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(svc.server.config.jwtSecret));
    // Correctly signed and not expired, but `ver` is 7 where the other tokens here carry 0. To
    // refuse it, the service has to compare the claim with what it holds for the account.
    const otherVersion = await new SignJWT({ ver: 7 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(ana.id)
      .setExpirationTime('1d')
      .sign(new TextEncoder().encode(svc.server.config.jwtSecret));
    // Signature, expiry and `ver` are in order, but the subject matches no account, so the user
    // has to be looked up before the token counts.
    const noUser = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(MISSING)
      .setExpirationTime('1d')
      .sign(new TextEncoder().encode(svc.server.config.jwtSecret));
    // Full header values rather than bare tokens, so that another scheme and an empty token can be
    // expressed. `fetch` trims the trailing space of the last one, which arrives as `Bearer`. Nine
    // headers on three routes make 27 cases.
    const tokens: [string, string][] = [
      ['a token signed with another key', `Bearer ${wrongKey}`],
      ['a token with alg none', `Bearer ${none}`],
      ['an expired token', `Bearer ${expired}`],
      ['a token of an older session', `Bearer ${otherVersion}`],
      ['a token of nobody', `Bearer ${noUser}`],
      ['a token cut short', `Bearer ${ana.token.slice(0, 40)}`],
      ['a token of 8 KB', `Bearer ${'a'.repeat(8000)}`],
      ['Basic credentials', 'Basic YW5hOmFuYQ=='],
      ['Bearer and nothing', 'Bearer '],
    ];
    for (const [what, header] of tokens) {
      for (const [method, path, body] of [
        ['GET', '/api/v1/user', undefined],
        ['POST', '/api/v1/post/comment', { post: postId, content: 'x' }],
        ['POST', '/api/v1/dm/sendmessage', { recipient: bea.id, content: 'x' }],
      ] as const) {
        // The header goes into `headers` because the runner would put `Bearer ` before anything
        // given as `token`. The status is pinned to 401: the bodies name a real post and a real
        // recipient, so a different 4xx would mean the request got past the token check.
        cases.push({
          name: `${method} ${path}: ${what}`,
          method,
          path,
          headers: { authorization: header },
          json: body,
          status: 401,
        });
      }
    }
    for (const [what, key] of [
      ['no key', ''],
      ['a wrong key', 'x'.repeat(32)],
      ['a key of 10 KB', 'k'.repeat(10_000)],
    ]) {
      // The empty string stands for sending no header at all, which is a different case from
      // sending the header with an empty value.
      cases.push({
        name: `commerce redeem: ${what}`,
        method: 'POST',
        path: '/api/v1/commerce/redeem',
        headers: key ? { 'x-commerce-key': key } : {},
        json: { code: 'X-1', user: ana.id },
      });
    }

    // Uploads.
    const uploads: [string, string, string | undefined][] = [
      ['register', '/api/v1/users/register', undefined],
      ['updateuser', '/api/v1/users/updateuser', t],
      ['tickets', '/api/v1/tickets-support', t],
      ['publish', '/api/v1/post/', t],
    ];
    const jpeg = sample('posts/photo-2.jpg');
    // Begins as a valid JPEG and continues with 3 * 1024 * 1024 = 3,145,728 zero bytes.
    // Recognition by the first bytes succeeds, so the size has to be the reason for the refusal.
    const big = Buffer.concat([jpeg, Buffer.alloc(3 * 1024 * 1024)]);
    for (const [tag, path, token] of uploads) {
      // Registration, tickets and publishing have required fields; a profile update does not, so
      // it is the one route that passes false.
      cases.push(...multipartCases(tag, path, token, tag !== 'updateuser'));
      // Valid text fields for the route at hand, so the file is what gets refused. The
      // registration details can repeat because none of these requests may create the account.
      const fields: Record<string, string> =
        tag === 'register'
          ? {
              email: 'nuevo.bad@example.com',
              userName: 'nuevobad',
              firstName: 'Nuevo',
              password: 'secreto1',
            }
          : tag === 'tickets'
            ? { description: 'No carga' }
            : tag === 'publish'
              ? { content: 'hola' }
              : { firstName: 'Ana' };
      const fileField = 'file';
      // Apart from the oversized picture, the name and declared type promise something that the
      // bytes do not deliver. The service has to inspect the content to refuse them.
      const lying: [string, [Buffer, string, string]][] = [
        [
          'a text file named like a picture',
          [Buffer.from('no soy una foto'), 'foto.jpg', 'image/jpeg'],
        ],
        [
          'an HTML page named like a picture',
          [Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'],
        ],
        ['an empty file', [Buffer.alloc(0), 'vacio.jpg', 'image/jpeg']],
        ['a picture over the size limit', [big, 'grande.jpg', 'image/jpeg']],
        [
          'an ELF program named like a clip',
          [Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), 'clip.mp4', 'video/mp4'],
        ],
      ];
      for (const [what, file] of lying) {
        const files: Record<string, [Buffer, string, string]> = { [fileField]: file };
        // Publishing also gets a proper thumbnail, so that a missing one cannot be the cause of
        // the refusal.
        if (tag === 'publish') files.thumbnail = [jpeg, 'c.jpg', 'image/jpeg'];
        cases.push({
          name: `${tag}: ${what}`,
          method: 'POST',
          path,
          token,
          form: fileForm(fields, files),
        });
      }
    }
    // The e-mail is new and the user name is another account's in capitals, so a comparison that
    // minds letter case would let this registration through.
    cases.push({
      name: 'register: two accounts cannot share a user name written in other case',
      method: 'POST',
      path: '/api/v1/users/register',
      form: fileForm({
        email: 'otra.bad@example.com',
        userName: bea.userName.toUpperCase(),
        firstName: 'Otra',
        password: 'secreto1',
      }),
    });
  });
  after(() => svc.close());

  it('refuses every bad request with a 4xx and a JSON error, never a 5xx', async () => {
    // An empty or shrunken table would pass the loop without a single failure, so the number of
    // cases is checked first.
    assert.ok(cases.length >= 300, `only ${cases.length} cases`);
    const failures: string[] = [];
    for (const c of cases) {
      // Copied because headers are added below and several cases of a route share one header
      // object; writing into it would leak from one case to the next.
      const headers: Record<string, string> = { ...c.headers };
      if (c.token && !headers.authorization) headers.authorization = `Bearer ${c.token}`;
      let body: BodyInit | undefined;
      // `??=` keeps a content type that the case chose for itself. For a form none is set, because
      // `fetch` has to add its own together with the boundary it generated.
      if (c.json !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = JSON.stringify(c.json);
      } else if (c.form) body = c.form;
      else if (c.raw !== undefined)
        body = typeof c.raw === 'string' ? c.raw : new Uint8Array(c.raw);
      let status = 0;
      let text = '';
      let type = '';
      // A dropped connection counts as a failure, since a crashed service would look like that
      // from here. `continue` then skips the checks on a status that was not received, and the
      // remaining cases still run.
      try {
        const res = await fetch(svc.url + c.path, { method: c.method, headers, body });
        status = res.status;
        type = res.headers.get('content-type') ?? '';
        text = await res.text();
      } catch (err) {
        failures.push(`${c.name}: no answer (${(err as Error).message})`);
        continue;
      }
      if (status >= 500) fivexx += 1;
      // A case without a status accepts 400 to 499; one with a status demands exactly that number.
      const expected = c.status === undefined ? status >= 400 && status < 500 : status === c.status;
      let error: unknown;
      // An answer that claims to be JSON but does not parse is treated as having no error, so it
      // fails the check below instead of ending the loop with an exception.
      if (type.includes('json')) {
        try {
          error = (JSON.parse(text) as { error?: unknown }).error;
        } catch {
          error = undefined;
        }
      }
      // Two forms of error are accepted: a text, or an object with a text `message`. Null is
      // excluded by hand because `typeof null` is also `'object'`.
      const hasError =
        typeof error === 'string' ||
        (typeof error === 'object' &&
          error !== null &&
          typeof (error as { message?: unknown }).message === 'string');
      // The confirmation link is opened in a browser: it answers a page, not JSON.
      const page = c.path.startsWith('/api/v1/users/confirm/') && type.includes('text/html');
      // Both halves have to hold. A correct 404 still fails here if its body has no readable
      // error, as with a bare default page for an unknown route.
      if (!expected || (!hasError && !page)) {
        failures.push(`${c.name}: ${status} ${text.slice(0, 120)}`);
      }
    }
    console.log(`bad inputs tried: ${cases.length}, 5xx seen: ${fivexx}`);
    // Asserted after the loop, so the report lists every failing case by name.
    assert.deepEqual(failures, []);
    // Still up and answering after all of it.
    assert.equal((await svc.api('GET', '/api/v1/health')).status, 200);
  });

  it('stores no text that is not well-formed Unicode and leaves the thread unchanged', async () => {
    const before = await svc.api('GET', `/api/v1/post/comments/${postId}`, { token: ana.token });
    const sent = await svc.api('POST', '/api/v1/post/comment', {
      token: ana.token,
      json: { post: postId, content: 'x\ud800y' },
    });
    assert.equal(sent.status, 400);
    const afterwards = await svc.api('GET', `/api/v1/post/comments/${postId}`, {
      token: ana.token,
    });
    // An unchanged list shows that the refused comment was not stored, not even with its broken
    // half replaced.
    assert.deepEqual(afterwards.body, before.body);
    // Well-formed text outside the basic plane goes in and comes back as it was.
    const emoji = 'Hola 👩‍👩‍👧 \u202Eal revés \u0000 fin';
    // The text joins emoji made of surrogate pairs, a right-to-left override and a NUL character.
    // It is unusual but well-formed, so it has to be accepted; a layer that ends strings at NUL
    // would cut off ` fin`.
    const ok = await svc.api('POST', '/api/v1/post/comment', {
      token: ana.token,
      json: { post: postId, content: emoji },
    });
    assert.equal(ok.status, 200);
    const message = await svc.api('POST', '/api/v1/dm/sendmessage', {
      token: ana.token,
      json: { recipient: bea.id, content: 'x\ud800y' },
    });
    assert.equal(message.status, 400);
    const thread = await svc.api('GET', `/api/v1/dm/messages?participant=${bea.id}`, {
      token: ana.token,
    });
    // U+FFFD is what a lone surrogate turns into when it is encoded as UTF-8. Finding it in the
    // thread would mean the message was saved in altered form despite the 400.
    assert.ok(
      !(thread.body.docs as { content: string }[]).some((m) => m.content.includes('\ufffd')),
      'no message was stored changed',
    );
    const listed = await svc.api('GET', `/api/v1/post/comments/${postId}`, { token: ana.token });
    // Compares the whole string, so a dropped NUL or a split emoji would fail, but does not depend
    // on where the comment appears in the list.
    assert.ok(
      (listed.body.docs as { content: string }[]).some((c) => c.content === emoji),
      'the emoji comment reads back unchanged',
    );
  });
});

// Requests whose harm is in their timing: bodies held open, an account deleted while its upload
// is on its way, one recovery code sent many times at once. None may get a 5xx.
describe('bad input in time', () => {
  let svc: TestService;
  before(async () => {
    // The requests held open below end when the service gives up on them, so the limits are kept
    // short. They still have to leave room for the brief pause in the deletion cases.
    svc = await startService({
      CONNECTION_TIMEOUT_S: '1',
      HEADERS_TIMEOUT_S: '1',
      BODY_TIMEOUT_S: '1',
      UPLOAD_TIMEOUT_S: '1.5',
      REQUEST_TIMEOUT_S: '3',
    });
  });
  after(() => svc.close());

  it('answers each with a 4xx or closes it, never a 5xx, and keeps no stray file', async () => {
    // Pairs of label and status. The last filter lets 0 pass along with the refusals, as the mark
    // of a connection closed without an answer.
    const statuses: [string, number][] = [];
    const u = await svc.user('held.bad');
    const jpeg = sample('posts/photo-2.jpg');
    // The order matters: the last two entries carry files, and `slice(2)` picks them for the
    // deletion cases. The fourth item is a function so that every use builds its own body and
    // boundary.
    const forms: [string, string, string | undefined, () => { boundary: string; body: Buffer }][] =
      [
        [
          'register',
          '/api/v1/users/register',
          undefined,
          () =>
            multipartBody({
              email: 'held.reg@example.com',
              userName: 'heldreg',
              firstName: 'Held',
              password: 'secreto1',
            }),
        ],
        [
          'updateuser',
          '/api/v1/users/updateuser',
          u.token,
          () => multipartBody({ password: 'atacante1' }),
        ],
        [
          'tickets',
          '/api/v1/tickets-support',
          u.token,
          () => multipartBody({ description: 'x' }, { file: [jpeg, 'a.jpg', 'image/jpeg'] }),
        ],
        [
          'publish',
          '/api/v1/post/',
          u.token,
          () =>
            multipartBody(
              { content: 'x' },
              { file: [jpeg, 'a.jpg', 'image/jpeg'], thumbnail: [jpeg, 'b.jpg', 'image/jpeg'] },
            ),
        ],
      ];
    // Taken before the first upload, as the state the media directory has to return to.
    const files = mediaFiles(svc);
    // Held half-way, signed in or not.
    await Promise.all(
      forms.map(async ([tag, path, token, make]) => {
        const form = make();
        // Sends the first half of the body, so 500 bytes of 1,001, and nothing after that.
        // `finish` is not called here, so an answer can come only from the service giving up. The
        // four forms are held at the same time, which makes their waits overlap.
        const held = holdForm(svc, path, token, form, Math.floor(form.body.length / 2));
        statuses.push([`${tag}: a form held open`, (await held.answer).status]);
      }),
    );
    for (const [tag, path, token] of [
      ['login', '/api/v1/users/login', undefined],
      ['comment', '/api/v1/post/comment', u.token],
      ['recovery', '/api/v1/users/updatepassword', undefined],
    ] as const) {
      // Announces 100 bytes but writes the 9 of `{"email":`, so the service keeps waiting for a
      // remainder that does not come.
      const held = holdRequest(svc.url, 'POST', path, {
        'content-type': 'application/json',
        'content-length': 100,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      });
      held.write('{"email":');
      statuses.push([`${tag}: a JSON body held open`, (await held.answer).status]);
    }
    // Deleted during its own uploads.
    for (const [tag, path, , make] of forms.slice(2)) {
      // A new account for every round, because the round deletes it.
      const victim = await svc.user();
      const form = make();
      // All but the last 100 bytes go out, so the picture data has largely been sent by the time
      // the account disappears.
      const held = holdForm(svc, path, victim.token, form, form.body.length - 100);
      // Gives the service time to accept the token and begin with the upload. If the deletion came
      // first, the case would merely repeat the test of an ended token.
      await sleep(100);
      const gone = await svc.api('POST', '/api/v1/user/deleteaccount', { token: victim.token });
      assert.equal(gone.status, 200);
      held.finish();
      statuses.push([`${tag}: the account deleted during the upload`, (await held.answer).status]);
    }
    // One recovery code, eight times at once.
    await svc.api('POST', '/api/v1/users/resetpassword', { json: { email: u.email } });
    const code = await recoveryCode(svc, u.email);
    // The eight requests share one code but set different passwords, `Paralela0x` to `Paralela7x`.
    // If checking the code and spending it were separate steps, two requests could both find it
    // unspent.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        svc.api('POST', '/api/v1/users/updatepassword', {
          json: { password: `Paralela${i}x`, token: code },
        }),
      ),
    );
    burst.forEach((b, i) => statuses.push([`recovery code, use ${i + 1} of 8 at once`, b.status]));
    // Exactly one: more would mean the code was used twice, none that the simultaneous requests
    // blocked each other.
    assert.equal(burst.filter((b) => b.status === 200).length, 1, 'the code worked once');

    const fivexx = statuses.filter(([, status]) => status >= 500);
    console.log(`timed bad inputs tried: ${statuses.length}, 5xx seen: ${fivexx.length}`);
    assert.deepEqual(fivexx, []);
    // Collects whatever is left outside the permitted results, for example a 302. A 200 is
    // permitted because one request of the burst has to win.
    const refused = statuses.filter(([, s]) => s !== 0 && (s < 400 || s >= 500) && s !== 200);
    assert.deepEqual(refused, []);
    // Clean-up may still be running when the answer arrives, so this waits for up to 100 rounds of
    // `sleep(20)` and stops as soon as the number of files matches. The count merely ends the
    // waiting; the assertion after it compares the lists themselves.
    for (let i = 0; i < 100 && mediaFiles(svc).length !== files.length; i++) await sleep(20);
    assert.deepEqual(mediaFiles(svc), files, 'no upload left a file');
    assert.equal((await svc.api('GET', '/api/v1/health')).status, 200);
  });
});
