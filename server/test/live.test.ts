// The live channel: new messages, deletions for both sides and unread counts reach the
// recipient's registered sockets, and nobody else's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import {
  publish,
  recover,
  sleep,
  startService,
  type TestService,
  type TestUser,
  until,
} from './helpers.ts';

interface Heard {
  event: string;
  payload: unknown;
}

interface Listener {
  socket: Socket;
  heard: Heard[];
  /**
   * A function, not a boolean: a value copied when the listener is built would stay false after
   * the socket drops.
   */
  disconnected: () => boolean;
  close(): void;
}

/**
 * Shared by every test below. Each test creates its own users, so one test's events are addressed
 * to nobody in another.
 */
let svc: TestService;

before(async () => {
  svc = await startService();
});
after(() => svc.close());

/**
 * Resolves once connected and rejects when the connection is refused. Reconnection is off so that
 * a socket the service drops stays dropped; otherwise the client would come back by itself and the
 * checks on disconnection would mean less.
 */
function open(token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(svc.url, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A signed-in socket that registered on the live channel as `as` (its own id by default). */
async function listen(user: TestUser, as = user.id): Promise<Listener & { ack: unknown }> {
  const socket = await open(user.token);
  const heard: Heard[] = [];
  let gone = false;
  // Attached before registering, so an event sent right after the registration is not missed. The
  // acknowledgement is not an event and never lands in this list, which is why tests can expect it
  // to be empty.
  socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
  socket.on('disconnect', () => {
    gone = true;
  });
  // Rejects after two seconds without an acknowledgement, so a registration nobody answers fails
  // the test instead of hanging it.
  const ack = await socket.timeout(2000).emitWithAck('registerLive', { userId: as });
  return { socket, heard, ack, disconnected: () => gone, close: () => socket.close() };
}

const send = (from: TestUser, to: TestUser, content: string) =>
  svc.api('POST', '/api/v1/dm/sendmessage', {
    token: from.token,
    json: { recipient: to.id, content },
  });

describe('live channel', () => {
  it('a new message reaches the recipient only, already stored when it arrives', async () => {
    const [ana, beto, carla] = [await svc.user(), await svc.user(), await svc.user()];
    const b = await listen(beto);
    const a = await listen(ana);
    const c = await listen(carla);
    assert.deepEqual(b.ack, { status: 200 });
    // Connected but not registered: a coupon sheet's socket, say.
    const plain = await open(beto.token);
    const plainHeard: string[] = [];
    plain.onAny((event: string) => plainHeard.push(event));

    // What the recipient's thread would ask when told: the message must be there already.
    let seenInThread: unknown;
    // Reads the thread from inside the handler, at the moment of the notice; a message announced
    // before it was stored would be missing from the result. The handler also runs for the second
    // message and overwrites the variable, so the check on its value has to come before that send.
    b.socket.on('message', async (p: { conversation: string }) => {
      const thread = await svc.api('GET', `/api/v1/dm/messages?conversation=${p.conversation}`, {
        token: beto.token,
      });
      seenInThread = thread.body.docs.map((m: { content: string }) => m.content);
    });

    const sent = await send(ana, beto, 'hola Beto');
    assert.equal(sent.status, 200);
    // The handler's request and the unread count finish independently, so each gets its own wait.
    await until(() => seenInThread !== undefined, 'the thread read');
    await until(() => b.heard.some((h) => h.event === 'notification'), 'the unread count');

    const message = b.heard.find((h) => h.event === 'message')!.payload as Record<string, unknown>;
    assert.equal(message.conversation, sent.body.conversation);
    assert.deepEqual(message.message, sent.body.data);
    assert.deepEqual(seenInThread, ['hola Beto']);
    assert.deepEqual(b.heard.find((h) => h.event === 'notification')!.payload, { unread: 1 });

    // Another one while the first notice is unread replaces it: still one unread.
    await send(ana, beto, 'otra vez');
    // Waits for a total of two, because the first message already satisfies a check for mere
    // presence.
    await until(() => b.heard.filter((h) => h.event === 'message').length === 2, 'second message');
    await until(() => b.heard.filter((h) => h.event === 'notification').length === 2, 'count');
    assert.deepEqual(b.heard.filter((h) => h.event === 'notification')[1].payload, { unread: 1 });

    // Silence cannot be polled for, so a fixed pause gives stray events time to arrive before the
    // lists are checked.
    await sleep(150);
    assert.deepEqual(a.heard, [], 'the sender hears nothing of their own message');
    assert.deepEqual(c.heard, [], 'a third user hears nothing');
    assert.deepEqual(plainHeard, [], 'an unregistered socket hears nothing');
    for (const l of [a, b, c]) l.close();
    plain.close();
  });

  it('deleting for both tells the other participant which messages went, per conversation', async () => {
    const [ana, beto, carla] = [await svc.user(), await svc.user(), await svc.user()];
    const one = await send(ana, beto, 'uno');
    const two = await send(ana, beto, 'dos');
    const toCarla = await send(ana, carla, 'para Carla');
    const mine = await send(beto, ana, 'de Beto');
    // The listeners open only after the four messages are sent, so their message and unread events
    // are not in the lists and the first thing heard is a deletion.
    const b = await listen(beto);
    const c = await listen(carla);
    const a = await listen(ana);

    // Deleting for oneself tells nobody.
    const hidden = await svc.api('POST', '/api/v1/dm/deletemessagesforuser', {
      token: ana.token,
      json: { messages: [mine.body.data._id] },
    });
    assert.equal(hidden.status, 200);

    // Kept in sending order: the notice is compared as an array, so it must list the ids in the
    // order they were requested.
    const ids = [one.body.data._id, two.body.data._id];
    const removed = await svc.api('POST', '/api/v1/dm/deletemessages', {
      token: ana.token,
      json: { messages: [...ids, toCarla.body.data._id] },
    });
    assert.equal(removed.status, 200);
    // One request removes three messages from two conversations. Beto gets a single notice with
    // two ids and Carla a single notice with one, neither seeing the other's conversation.
    await until(() => b.heard.length === 1 && c.heard.length === 1, 'both notices');
    assert.deepEqual(b.heard[0], {
      event: 'messagesDeleted',
      payload: { conversation: one.body.conversation, messages: ids },
    });
    assert.deepEqual(c.heard[0], {
      event: 'messagesDeleted',
      payload: { conversation: toCarla.body.conversation, messages: [toCarla.body.data._id] },
    });

    // A refused deletion (someone else's message) tells nobody either.
    const refused = await svc.api('POST', '/api/v1/dm/deletemessages', {
      token: beto.token,
      json: { messages: [mine.body.data._id, one.body.conversation] },
    });
    assert.notEqual(refused.status, 200);
    await sleep(150);
    assert.deepEqual(a.heard, []);
    // The one notice is still that of the successful removal.
    assert.equal(b.heard.length, 1);
    for (const l of [a, b, c]) l.close();
  });

  it('follows, likes and the read mark send the unread count to the user they concern only', async () => {
    const [ana, beto, carla] = [await svc.user(), await svc.user(), await svc.user()];
    const post = await publish(svc, ana.token);
    const a = await listen(ana);
    const b = await listen(beto);
    const c = await listen(carla);
    const counts = (l: Listener) =>
      l.heard.filter((h) => h.event === 'notification').map((h) => h.payload);

    assert.equal(
      (await svc.api('POST', `/api/v1/user/follow/${ana.id}`, { token: beto.token })).status,
      200,
    );
    // Each action waits for its count before the next starts; otherwise the counts could overlap
    // and the sequence checked below would not be fixed.
    await until(() => counts(a).length === 1, 'follow');
    assert.equal(
      (await svc.api('POST', '/api/v1/post/like', { token: beto.token, json: { post: post._id } }))
        .status,
      200,
    );
    await until(() => counts(a).length === 2, 'like');
    await svc.api('POST', '/api/v1/post/removelike', {
      token: beto.token,
      json: { post: post._id },
    });
    await until(() => counts(a).length === 3, 'withdrawn like');
    await svc.api('POST', '/api/v1/user/readnotifications', { token: ana.token });
    await until(() => counts(a).length === 4, 'read mark');
    // Follow gives 1, like gives 2, withdrawing the like takes its notice away and returns to 1,
    // and the read mark leaves 0.
    assert.deepEqual(counts(a), [{ unread: 1 }, { unread: 2 }, { unread: 1 }, { unread: 0 }]);

    // Nothing unread any more: marking again changes nothing and says nothing.
    await svc.api('POST', '/api/v1/user/readnotifications', { token: ana.token });
    // Following oneself is refused and notifies nobody.
    await svc.api('POST', `/api/v1/user/follow/${beto.id}`, { token: beto.token });
    await sleep(150);
    assert.equal(counts(a).length, 4);
    // Beto did the following and liking, so he hears no count for his own actions.
    assert.deepEqual(b.heard, []);
    assert.deepEqual(c.heard, []);
    for (const l of [a, b, c]) l.close();
  });

  it('registering as somebody else is refused and hears nothing', async () => {
    const [ana, beto, carla] = [await svc.user(), await svc.user(), await svc.user()];
    // Signs in with Carla's token but asks for Beto's id, so the token and the requested id
    // disagree.
    const spy = await listen(carla, beto.id);
    assert.deepEqual(spy.ack, { status: 403 });
    // Malformed registrations are ignored without harm to the connection.
    for (const bad of [undefined, 'no-json', { userId: 42 }, '{"userId":"x"}']) {
      const ack = await spy.socket.timeout(2000).emitWithAck('registerLive', bad);
      assert.deepEqual(ack, { status: 403 });
    }
    // Both actions concern Beto, the user the socket tried to register as: a message with its
    // count, then a follow.
    await send(ana, beto, 'privado');
    await svc.api('POST', `/api/v1/user/follow/${beto.id}`, { token: ana.token });
    await sleep(200);
    assert.deepEqual(spy.heard, []);
    // A refused registration leaves the socket connected, unlike an ended or expired token in the
    // next test.
    assert.equal(spy.socket.connected, true);
    spy.close();
  });

  it('a socket whose token has ended or expired hears nothing and is disconnected', async () => {
    const [ana, beto, carla] = [await svc.user(), await svc.user(), await svc.user()];
    const b = await listen(beto);
    await recover(svc, beto.email);
    // No event is sent to Beto here: the recovery alone has to close his socket.
    await until(b.disconnected, 'ended by recovery');

    // A token that expired while its socket stayed open: the next event finds it.
    const c = await listen(carla);
    // The service runs in the test's own process, so its side of the socket can be reached
    // directly. Carla has opened just one, so her id finds it.
    const serverSide = [...svc.server.io.of('/').sockets.values()].find(
      (s) => s.data.userId === carla.id,
    )!;
    // Expiry is in whole seconds while Date.now() gives milliseconds, hence the division; minus
    // one puts it in the past. Only the claims kept on the socket change, not the token Carla
    // holds.
    serverSide.data.claims = { ...serverSide.data.claims, exp: Math.floor(Date.now() / 1000) - 1 };
    await send(ana, carla, 'tarde');
    await until(c.disconnected, 'expired token');
    // Allows for late delivery: the message that exposed the expired token must not itself reach
    // the socket.
    await sleep(100);
    assert.deepEqual(b.heard, []);
    assert.deepEqual(c.heard, []);
  });
});
