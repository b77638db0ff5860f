// How the web build is served: precompressed twins by Accept-Encoding, a year-long cache
// for hashed files, a revalidated page; API answers compressed on the fly.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startService, type TestService } from './helpers.ts';

const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const page = `<!doctype html><html><body>${'<p>Tavro</p>'.repeat(200)}</body></html>`;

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
    writeWithTwins(join(web, 'index.html'), page);
    svc = await startService({}, { webDir: web });
  });
  after(() => svc.close());

  const get = (path: string, encoding?: string) =>
    fetch(`${svc.url}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} });

  for (const [encoding, expected] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ] as const) {
    it(`sends the bundle with ${encoding} as ${expected ?? 'plain'}, cached for a year`, async () => {
      const res = await get('/_expo/static/js/web/entry-abc123.js', encoding);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), expected);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(await res.text(), bundle);
    });
  }

  for (const path of ['/', '/home/feed']) {
    it(`revalidates the page at ${path} and sends it compressed`, async () => {
      const res = await get(path, 'br');
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(res.headers.get('content-encoding'), 'br');
      assert.equal(await res.text(), page);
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
    assert.ok(body.length >= 1024, `a seeded page of posts is large: ${body.length}`);
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.ok(Array.isArray(JSON.parse(body)));
  });
});
