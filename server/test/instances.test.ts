// Two instances of the service on one PostgreSQL database: what one writes, the other's
// caches drop; rate limits and ended sessions hold across both.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  fileForm,
  freshDatabase,
  onPostgres,
  recover,
  sample,
  startService,
  type TestService,
} from './helpers.ts';

const skip = onPostgres ? false : 'needs PostgreSQL';

function twoInstances(rateLimits: boolean) {
  const pair = {} as {
    database: Awaited<ReturnType<typeof freshDatabase>>;
    a: TestService;
    b: TestService;
  };
  before(async () => {
    pair.database = await freshDatabase();
    // What instances behind one address share: the database and the token key.
    const env = {
      DATABASE_URL: pair.database.url,
      JWT_SECRET: 'una-clave-de-prueba-compartida-de-sobra-larga',
      RATE_LIMIT_DISABLED: rateLimits ? '0' : '1',
    };
    pair.a = await startService(env);
    pair.b = await startService(env);
  });
  after(async () => {
    await pair.a?.close();
    await pair.b?.close();
    await pair.database?.drop();
  });
  return pair;
}

describe('two instances on one database', { skip }, () => {
  const pair = twoInstances(false);
  let a: TestService;
  let b: TestService;
  before(() => {
    ({ a, b } = pair);
  });

  it('a like on one instance shows in the feed the other serves from memory', async () => {
    const ana = await a.user('ana.inst');
    const bea = await a.user('bea.inst');
    const made = await a.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: 'una sola' },
        { file: [sample('posts/photo-1.jpg'), 'photo.jpg', 'image/jpeg'] },
      ),
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const id = made.body.post.id;
    const feed = async () =>
      (
        (await a.api('GET', '/api/v1/posts?limit=3', { token: bea.token })).body as {
          id: string;
          likes: number;
          userHasLiked: boolean;
          content: string;
        }[]
      ).find((p) => p.id === id)!;
    // The only post: every walk brings it, from instance A's cache once read.
    assert.deepEqual([(await feed()).likes, (await feed()).userHasLiked], [0, false]);
    const liked = await b.api('POST', '/api/v1/post/like', {
      token: bea.token,
      json: { post: id },
    });
    assert.equal(liked.status, 200);
    // B answered once its own notices were back; A hears them on its own connection.
    await a.server.db.settle();
    const after = await feed();
    assert.deepEqual([after.likes, after.userHasLiked], [1, true]);
  });

  it('a message sent through one instance shows in the conversation list the other served', async () => {
    const eva = await a.user('eva.inst');
    const fede = await a.user('fede.inst');
    const send = (svc: TestService, content: string) =>
      svc.api('POST', '/api/v1/dm/sendmessage', {
        token: eva.token,
        json: { recipient: fede.id, content },
      });
    const preview = async () =>
      (
        (await b.api('GET', '/api/v1/dm/conversations?page=1&limit=10', { token: fede.token }))
          .body as { docs: { lastMessage?: { content: string } }[] }
      ).docs[0]?.lastMessage?.content;
    assert.equal((await send(b, 'primero')).status, 200);
    assert.equal(await preview(), 'primero');
    assert.equal((await send(a, 'segundo')).status, 200);
    assert.equal(await preview(), 'segundo');
  });

  it('ends on every instance the sessions a password recovery on one of them ended', async () => {
    const u = await a.user('dani.inst');
    assert.equal((await b.api('GET', '/api/v1/user', { token: u.token })).status, 200);
    await recover(a, u.email);
    await b.server.db.settle();
    assert.equal((await b.api('GET', '/api/v1/user', { token: u.token })).status, 401);
  });
});

describe('rate limits across instances', { skip }, () => {
  const pair = twoInstances(true);

  it('counts sign-in attempts from one address together, whichever instance gets them', async () => {
    const { a, b } = pair;
    // Signing up signs in once: one try of the ten is used.
    const u = await a.user('carla.inst');
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const svc = i % 2 ? b : a;
      const res = await svc.api('POST', '/api/v1/users/login', {
        json: { email: u.email, password: 'equivocada' },
      });
      statuses.push(res.status);
    }
    // Ten a minute per address: the eleventh sign-in is refused, though neither instance saw more
    // than seven.
    assert.deepEqual(statuses, [...Array(9).fill(401), 429, 429, 429], statuses.join(','));
  });
});
