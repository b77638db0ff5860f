// How the web build is served: precompressed twins by Accept-Encoding, a year-long cache
// for hashed files, the pre-rendered page of each route revalidated, the not-found page with a
// 404; API answers compressed on the fly.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startService, type TestService } from './helpers.ts';

const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
/**
 * The name in the heading makes each page's text unique, so comparing bodies shows which page was
 * served. The repeated paragraphs give compression something to work on.
 */
const pageOf = (name: string) =>
  `<!doctype html><html><body><h1>${name}</h1>${'<p>Tavro</p>'.repeat(200)}</body></html>`;
const page = pageOf('index');
// A pre-rendered build: one page per route, one shell per dynamic route.
const PAGES = [
  'index',
  'login',
  'register',
  'home/feed',
  'otherprofile/[userId]',
  'followers/[userId]',
  '+not-found',
];

/**
 * Writes the file with its `.br` and `.gz` copies beside it, all from the same text, so each
 * encoding must decode to the same body.
 */
function writeWithTwins(path: string, text: string) {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

describe('web build serving', () => {
  let svc: TestService;
  before(async () => {
    const web = mkdtempSync(join(tmpdir(), 'tavro-web-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    writeWithTwins(join(web, '_expo/static/js/web/entry-abc123.js'), bundle);
    for (const name of PAGES) {
      // Joining with `..` gives the page's parent directory: `home` for `home/feed`, and the web
      // root itself for `index`. `recursive` also makes an existing directory no error.
      mkdirSync(join(web, name, '..'), { recursive: true });
      writeWithTwins(join(web, `${name}.html`), pageOf(name));
    }
    svc = await startService({}, { webDir: web });
  });
  after(() => svc.close());

  // `fetch` decodes the body but leaves the content-encoding header in place, so a test can check
  // both the encoding and the plain text.
  const get = (path: string, encoding?: string) =>
    fetch(`${svc.url}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} });

  // With both encodings on offer Brotli wins. `identity` must get the plain file, with no
  // content-encoding header at all.
  for (const [encoding, expected] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ] as const) {
    it(`sends the bundle with ${encoding} as ${expected ?? 'plain'}, cached for a year`, async () => {
      const res = await get('/_expo/static/js/web/entry-abc123.js', encoding);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), expected);
      // 31536000 seconds is 365 days. `immutable` fits because the name carries a hash, so changed
      // content would come under a new name.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(await res.text(), bundle);
    });
  }

  // A bracketed name matches exactly one path segment: `/otherprofile/u-123` fits, while none or
  // two do not. A trailing slash or a query changes nothing. `/home` is only a directory here, so
  // it isn't a page, and asking for the not-found page by name is still a 404.
  for (const [path, name, status] of [
    ['/', 'index', 200],
    ['/login', 'login', 200],
    ['/login/', 'login', 200],
    ['/login?next=%2Fhome', 'login', 200],
    ['/register', 'register', 200],
    ['/home/feed', 'home/feed', 200],
    ['/otherprofile/u-123', 'otherprofile/[userId]', 200],
    ['/otherprofile/a%20b', 'otherprofile/[userId]', 200],
    ['/followers/42', 'followers/[userId]', 200],
    ['/nowhere', '+not-found', 404],
    ['/home', '+not-found', 404],
    ['/login/extra', '+not-found', 404],
    ['/otherprofile', '+not-found', 404],
    ['/otherprofile/1/2', '+not-found', 404],
    ['/+not-found', '+not-found', 404],
  ] as const) {
    it(`answers ${path} with the ${name} page (${status}), revalidated and compressed`, async () => {
      const res = await get(path, 'br');
      assert.equal(res.status, status);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('content-encoding'), 'br');
      // The same URL has several encoded forms. `Vary` keeps a shared cache from handing a Brotli
      // copy to a client that can't read it.
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
      assert.equal(await res.text(), pageOf(name));
    });
  }

  // These callers expect data or a file, so an HTML page would only confuse them. `/nowhere` in
  // the table above does get the not-found page.
  for (const path of ['/api/v1/nowhere', '/media/nothing.jpg', '/missing.js']) {
    it(`answers ${path} with a 404 of its own, not a page`, async () => {
      const res = await get(path);
      assert.equal(res.status, 404);
      assert.doesNotMatch(res.headers.get('content-type') ?? '', /html/);
    });
  }

  it('compresses a large API answer', async () => {
    const user = await svc.user();
    await svc.seeded();
    const res = await fetch(`${svc.url}/api/v1/posts?limit=3`, {
      headers: { authorization: `Bearer ${user.token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(res.status, 200);
    const body = await res.text();
    // Checked before the encoding, so an answer that is too small is reported as such and not as
    // missing compression. `body` is the decoded text, so this measures the size before
    // compression.
    assert.ok(body.length >= 1024, `a seeded page of posts is large: ${body.length}`);
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.ok(Array.isArray(JSON.parse(body)));
  });
});

// With `index.html` alone in the build, the server can't tell which routes exist. Every path tried
// here gets that page with a 200, even `/nowhere`, which is a 404 when pages are pre-rendered.
describe('a single-page web build (no pre-rendered pages)', () => {
  let svc: TestService;
  before(async () => {
    const web = mkdtempSync(join(tmpdir(), 'tavro-web-single-'));
    writeWithTwins(join(web, 'index.html'), page);
    svc = await startService({}, { webDir: web });
  });
  after(() => svc.close());

  for (const path of ['/', '/home/feed', '/otherprofile/7', '/nowhere']) {
    it(`draws ${path} with its one page`, async () => {
      const res = await fetch(`${svc.url}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(await res.text(), page);
    });
  }
});
