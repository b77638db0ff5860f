// What a first-time user meets: demo feeds with both kinds of post, the confirmation page's
// way into the app, and the commerce endpoint's word for a missing code.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';

/**
 * One constant feeds both the service's COMMERCE_KEY and the x-commerce-key header of the
 * redemptions, so the two cannot drift apart.
 */
const KEY = 'clave-de-comercio-de-prueba';

interface Post {
  media: { type: string };
  user: { _id: string; userName: string };
}

describe('first use', () => {
  let svc: TestService;
  let demoToken: string;
  // One service serves the whole suite. Seeding must come before the login, because the demo
  // account's email and password are read from the seed's result.
  before(async () => {
    svc = await startService({ COMMERCE_KEY: KEY });
    const seeded = await svc.seeded();
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: seeded.demo.email, password: seeded.demo.password },
    });
    demoToken = login.body.token;
  });
  after(() => svc.close());

  it('the demo account follows authors whose posts mix clips and photos', async () => {
    const page = await svc.api('GET', '/api/v1/followingposts?page=1&limit=100', {
      token: demoToken,
    });
    assert.equal(page.status, 200);
    const posts = page.body as Post[];
    // Media types seen per author id. Repeats collapse in the Set: video, image, video leaves two
    // entries.
    const byAuthor = new Map<string, Set<string>>();
    for (const p of posts) {
      const kinds = byAuthor.get(p.user._id) ?? new Set<string>();
      kinds.add(p.media.type);
      byAuthor.set(p.user._id, kinds);
    }
    // Counts just the authors who have a post among the 100 asked for.
    assert.ok(byAuthor.size >= 4, `follows ${byAuthor.size} authors with posts`);
    const mixed = [...byAuthor.values()].filter((k) => k.has('video') && k.has('image'));
    assert.ok(mixed.length >= 4, `${mixed.length} followed authors post both kinds`);
    // The first screenful of "Siguiendo" already shows both kinds.
    const firstThree = new Set(posts.slice(0, 3).map((p) => p.media.type));
    assert.deepEqual([...firstThree].sort(), ['image', 'video']);
  });

  it('the confirmation page links to the app login', async () => {
    // An unconfirmed user is inserted straight into the database without a login, so the login
    // below is the first request made for this account, and the mail is read after it.
    const user = await svc.user('confirma', { confirmed: false });
    await svc.api('POST', '/api/v1/users/login', {
      json: { email: user.email, password: user.password },
    });
    const { readOutbox } = await import('../src/mail.ts');
    const [mail] = await readOutbox(svc.dataDir, user.email, svc.server.db);
    const link = /https?:\/\/\S+\/confirm\/[0-9a-f]+/.exec(mail.text)?.[0];
    assert.ok(link, 'a confirmation link was mailed');
    // Keeps the mailed link's path and puts it on this service's own address, since the test
    // listens on a free port that the link's host need not match.
    const res = await fetch(svc.url + new URL(link).pathname);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.match(html, /Cuenta confirmada/);
    assert.match(html, /<a href="\/login">Iniciar sesión<\/a>/);
  });

  for (const [body, message] of [
    [{ code: '', user: '0123456789abcdef01234567' }, 'El código del cupón es obligatorio'],
    [{ code: '   ', user: '0123456789abcdef01234567' }, 'El código del cupón es obligatorio'],
    [{ code: 'no vale!', user: '0123456789abcdef01234567' }, 'El código del cupón no es válido'],
  ] as const) {
    // JSON.stringify quotes the code, so the empty and the three-space cases get distinct test
    // names.
    it(`a redemption with code ${JSON.stringify(body.code)} answers "${message}"`, async () => {
      const res = await svc.api('POST', '/api/v1/commerce/redeem', {
        json: body,
        headers: { 'x-commerce-key': KEY },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.error, message);
    });
  }
});
