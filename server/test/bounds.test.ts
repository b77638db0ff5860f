// What a client cannot grow or stall: the per-user answer cache has a size, password hashing
// leaves the other requests alone, and errors raised before any route keep the service's shape.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';

describe('the per-user answer cache', () => {
  let svc: TestService;
  const maxEntries = 300;
  const maxBytes = 200 * 1024;
  before(async () => {
    svc = await startService({}, { cacheMaxEntries: maxEntries, cacheMaxBytes: maxBytes });
  });
  after(() => svc.close());

  it('8,000 distinct pages keep it within its entries and bytes, least recently used out first', async () => {
    const ana = await svc.user('ana.cache');
    const bea = await svc.user('bea.cache');
    const sent = await svc.api('POST', '/api/v1/dm/sendmessage', {
      token: ana.token,
      json: { recipient: bea.id, content: 'Hola' },
    });
    assert.equal(sent.status, 200);
    const cache = svc.server.ctx.conversations;
    const first = await svc.api('GET', '/api/v1/dm/conversations?page=1&limit=20', {
      token: ana.token,
    });
    assert.equal(first.body.docs.length, 1);
    const batch = 50;
    for (let start = 2; start <= 8000; start += batch) {
      await Promise.all(
        Array.from({ length: batch }, (_, i) =>
          svc.api('GET', `/api/v1/dm/conversations?page=${start + i}&limit=20`, {
            token: i % 2 ? ana.token : bea.token,
          }),
        ),
      );
      // The first page is read all along: it stays while pages read once go.
      assert.notEqual(cache.get(ana.id, '1:20'), undefined);
    }
    const { entries, bytes } = cache.stats();
    assert.ok(entries <= maxEntries, `${entries} entries kept`);
    assert.ok(bytes <= maxBytes, `${bytes} bytes kept`);
    assert.equal(cache.get(bea.id, '2:20'), undefined, 'an early page read once is gone');
    // A drop still reaches what is kept.
    cache.drop(ana.id);
    assert.equal(cache.get(ana.id, '1:20'), undefined);
    assert.ok(cache.stats().entries < entries);
  });

  it('by bytes as well: big answers push each other out', async () => {
    const cache = svc.server.ctx.conversations;
    cache.clear();
    const page = 'x'.repeat(30 * 1024);
    for (let i = 0; i < 40; i++) cache.set('big', `p${i}`, page);
    assert.ok(cache.stats().bytes <= maxBytes);
    assert.ok(cache.stats().entries < 40 && cache.stats().entries >= 2);
    assert.equal(cache.get('big', 'p39'), page);
    assert.equal(cache.get('big', 'p0'), undefined);
  });
});
