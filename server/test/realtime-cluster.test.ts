// Socket.IO across two instances joined by PostgreSQL: what one instance sends reaches the
// user's sockets on the other. Each instance keeps its own SQLite file here (the users they
// share are copied), so this checks the socket channel alone, before the data layer is shared.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';

import { joinCluster, type ClusterMembership } from '../src/cluster.ts';
import { findPostgres, startPostgres, type Postgres } from '../scripts/postgres.mjs';
import { recover, sleep, startService, type TestService, type TestUser, until } from './helpers.ts';

/**
 * The optional call is for platforms such as Windows, where process.getuid does not exist: it
 * gives undefined there and the comparison is false. When neither condition holds, the whole group
 * is skipped with the reason given below.
 */
const available = findPostgres() !== null || process.getuid?.() === 0;
const KEY = 'clave-de-comercio-de-prueba';

describe('sockets across instances', { skip: !available && 'PostgreSQL is not installed' }, () => {
  let server: Postgres;
  let a: TestService;
  let b: TestService;
  const clusters: ClusterMembership[] = [];
  const sockets: Socket[] = [];

  before(async () => {
    server = await startPostgres();
    // The secret must be the same on both, because tokens issued by A are presented to B. With
    // separate secrets B would refuse each socket that the tests open.
    const env = { JWT_SECRET: 'secreto-compartido-por-las-instancias-0123', COMMERCE_KEY: KEY };
    [a, b] = [await startService(env), await startService(env)];
    for (const svc of [a, b]) {
      clusters.push(await joinCluster({ io: svc.server.io, databaseUrl: server.url }));
    }
    // Each adapter learns of the other from its first heartbeat.
    await until(
      async () => (await a.server.io.of('/').adapter.serverCount()) === 2,
      'the instances know each other',
    );
    // Each side keeps its own count, so A knowing of two instances does not mean that B does.
    await until(async () => (await b.server.io.of('/').adapter.serverCount()) === 2, 'and back');
  });
  // Taken down from the outside in: clients, services, their cluster connections, then the
  // database those connections use. The optional calls cover a setup that failed half-way and left
  // some of these unset.
  after(async () => {
    for (const s of sockets) s.close();
    await Promise.all([a, b].map((svc) => svc?.close()));
    await Promise.all(clusters.map((c) => c.close()));
    await server?.stop();
  });

  /** The same account on the other instance's database (the shared database, later). */
  async function share(user: TestUser, from = a, to = b) {
    // The column names come from the row itself, so the copy needs no change when the table gains
    // a column. The session version is copied too, which lets B accept the token. It is a
    // snapshot: a later change on one side does not reach the other's row.
    const row = (await from.server.db
      .prepare('SELECT * FROM users WHERE id = ?')
      .get(user.id)) as Record<string, unknown>;
    const cols = Object.keys(row);
    await to.server.db
      .prepare(`INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...cols.map((c) => row[c]));
  }

  async function open(svc: TestService, user: TestUser) {
    // Reconnecting is off so that a socket closed by the service stays closed, and a refused one
    // fails at once instead of trying again.
    const socket = connect(svc.url, {
      auth: { token: user.token },
      transports: ['websocket'],
      reconnection: false,
    });
    // Kept before the connection is awaited, so a socket that fails to connect is closed at the
    // end as well.
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    // The array is returned while the listener goes on filling it, so tests can poll it for events
    // that have not arrived yet.
    const heard: { event: string; payload: unknown }[] = [];
    socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
    return { socket, heard };
  }

  it('a message stored on one instance reaches the recipient on the other, and nobody else', async () => {
    // Ana is not copied to B because she just calls A; the other two open their sockets on B and
    // need a row there.
    const [ana, beto, carla] = [await a.user(), await a.user(), await a.user()];
    await share(beto);
    await share(carla);
    const onB = await open(b, beto);
    const third = await open(b, carla);
    // Waiting for the acknowledgement puts both registrations before the message is sent. Without
    // it the third user's silence could simply mean that she was not registered yet.
    for (const [s, u] of [
      [onB, beto],
      [third, carla],
    ] as const) {
      const ack = await s.socket.timeout(2000).emitWithAck('registerLive', { userId: u.id });
      assert.deepEqual(ack, { status: 200 });
    }
    const sent = await a.api('POST', '/api/v1/dm/sendmessage', {
      token: ana.token,
      json: { recipient: beto.id, content: 'hola desde A' },
    });
    assert.equal(sent.status, 200);
    await until(() => onB.heard.some((h) => h.event === 'message'), 'the message on B');
    await until(() => onB.heard.some((h) => h.event === 'notification'), 'the unread count on B');
    const message = onB.heard.find((h) => h.event === 'message')!.payload as {
      conversation: string;
      message: unknown;
    };
    assert.equal(message.conversation, sent.body.conversation);
    assert.deepEqual(message.message, sent.body.data);
    assert.deepEqual(onB.heard.find((h) => h.event === 'notification')!.payload, { unread: 1 });
    // Silence cannot be waited for, so this allows a stray copy some time to arrive after the real
    // recipient has been served.
    await sleep(150);
    assert.deepEqual(third.heard, [], 'a third user on B hears nothing');
  });

  it('a redemption on one instance reaches the phone on the other, which the answer counts', async () => {
    await a.seeded();
    const buyer = await a.user();
    await share(buyer);
    // Picks a coupon that can be redeemed right now without a document. The dates are compared as
    // text, which works because ISO strings in the same format sort in time order.
    const coupon = (await a.server.db
      .prepare(
        `SELECT code FROM coupons WHERE enabled = 1 AND needs_document = 0
           AND starts_at <= ? AND ends_at > ? LIMIT 1`,
      )
      .get(new Date().toISOString(), new Date().toISOString())) as { code: string };
    const phone = await open(b, buyer);
    phone.socket.emit('registerUser', { userId: buyer.id, couponCode: coupon.code });
    const room = `redeem:${buyer.id}:${coupon.code}`;
    // The buyer has no socket on A, so the one found in this room can only be the phone on B.
    // Redeeming before it shows up could give a count of 0.
    await until(
      async () => (await a.server.io.in(room).fetchSockets()).length === 1,
      'A sees the phone on B',
    );

    const started = Date.now();
    const res = await a.api('POST', '/api/v1/commerce/redeem', {
      json: { code: coupon.code, user: buyer.id },
      headers: { 'x-commerce-key': KEY },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.notified, 1, 'the phone on the other instance is counted');
    await until(() => phone.heard.some((h) => h.event === 'couponRedeemed'), 'the notice', 1000);
    // The clock started before the request, so the second covers the redemption and the delivery
    // together.
    assert.ok(Date.now() - started < 1000);
    const notice = phone.heard.find((h) => h.event === 'couponRedeemed')!.payload as {
      status: number;
      couponCode: string;
    };
    assert.equal(notice.status, 200);
    assert.equal(notice.couponCode, coupon.code);
  });

  it("sessions ended on one instance end that user's sockets on the other", async () => {
    const dora = await a.user();
    await share(dora);
    const onB = await open(b, dora);
    let gone = false;
    onB.socket.on('disconnect', () => (gone = true));
    await onB.socket.timeout(2000).emitWithAck('registerLive', { userId: dora.id });
    // The shared database's new version, as B would read it once it looks again.
    await b.server.db
      .prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?')
      .run(dora.id);
    await sleep(100);
    // The changed row alone closes nothing, so the disconnection that follows has to be set off by
    // the recovery on A, which can reach B just through the cluster channel.
    assert.equal(gone, false, 'B still trusts the version it read');
    await recover(a, dora.email);
    await until(() => gone, 'the socket on B is closed');
  });

  it('a redemption is answered at once while an instance that died is still counted', async () => {
    // An instance that said hello and then nothing: what a kill -9 leaves for the next seconds.
    const ghost = new pg.Client({ connectionString: server.url });
    await ghost.connect();
    // Posts to the channel on which the adapter listens for the main namespace. A sender id it has
    // not met before is enough for A to count one more instance, although nobody will ever answer
    // under that id.
    await ghost.query("SELECT pg_notify('socket.io#/', $1)", [
      JSON.stringify({ uid: 'instancia-muerta', type: 2, nsp: '/' }),
    ]);
    await ghost.end();
    // Three are A, B and the dead one. Waiting for it makes sure the redemption runs while A still
    // expects an answer from that instance.
    await until(
      async () => (await a.server.io.of('/').adapter.serverCount()) === 3,
      'A counts the dead instance',
    );
    const buyer = await a.user();
    await share(buyer);
    const { code } = (await a.server.db
      .prepare(
        `SELECT code FROM coupons WHERE enabled = 1 AND needs_document = 0
           AND starts_at <= ? AND ends_at > ? LIMIT 1`,
      )
      .get(new Date().toISOString(), new Date().toISOString())) as { code: string };
    const phone = await open(b, buyer);
    phone.socket.emit('registerUser', { userId: buyer.id, couponCode: code });
    // A fixed pause, not the room query of the earlier test: that query asks the instances too and
    // would itself be held up by the dead one.
    await sleep(100);
    const started = Date.now();
    const res = await a.api('POST', '/api/v1/commerce/redeem', {
      json: { code, user: buyer.id },
      headers: { 'x-commerce-key': KEY },
    });
    const took = Date.now() - started;
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // A redemption that waited for the silent instance until the adapter gave up would go past
    // this bound.
    assert.ok(took < 2000, `answered after ${took} ms`);
    await until(() => phone.heard.some((h) => h.event === 'couponRedeemed'), 'the notice on B');
  });
});
