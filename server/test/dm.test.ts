/*
 * Drives the direct-message endpoints of one running service as three users and checks what each
 * of them gets to see. The tests share that service and its data and run in order: the first
 * creates ana's conversations with beto and caro, and later ones look these up, rename a partner,
 * delete messages and reorder the list. Moving or skipping a test can therefore break those after
 * it. Only the notification test brings users of its own, because it compares whole lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService, type TestUser } from './helpers.ts';

describe('direct messages', () => {
  let svc: TestService;
  let ana: TestUser;
  let beto: TestUser;
  let caro: TestUser;
  before(async () => {
    svc = await startService();
    ana = await svc.user('ana.dm');
    beto = await svc.user('beto.dm');
    caro = await svc.user('caro.dm');
  });
  after(() => svc.close());

  // Returns the answer unchecked, so the same helper serves messages that are meant to be refused.
  const send = (from: TestUser, to: TestUser, content: string) =>
    svc.api('POST', '/api/v1/dm/sendmessage', {
      token: from.token,
      json: { recipient: to.id, content },
    });
  // Takes the raw query, so a test can name the participant, the conversation, both or neither.
  const thread = (who: TestUser, q: string) =>
    svc.api('GET', `/api/v1/dm/messages?${q}`, { token: who.token });

  it('starts a conversation on the first message and lists it with the other user and the last message', async () => {
    assert.equal((await send(ana, beto, 'Hola Beto')).status, 200);
    assert.equal((await send(beto, ana, ' ¿Qué tal? ')).status, 200);
    // Sent last on purpose: it makes caro's conversation the most recent one, which the order
    // checked below depends on.
    await send(caro, ana, 'Soy Caro');

    const list = await svc.api('GET', '/api/v1/dm/conversations?page=1&limit=20', {
      token: ana.token,
    });
    assert.equal(list.status, 200);
    // Three messages make two conversations, since beto's reply joins the one ana started, and two
    // fit on one page of 20.
    assert.deepEqual([list.body.totalDocs, list.body.totalPages], [2, 1]);
    const [latest, older] = list.body.docs;
    assert.equal(latest.otherUser._id, caro.id, 'the most recently active conversation first');
    assert.equal(older.otherUser._id, beto.id);
    assert.equal(older.lastMessage.content, ' ¿Qué tal? ', 'messages are kept as typed');
    // The exact key list fails as soon as another user field, such as the e-mail, slips into the
    // answer.
    assert.deepEqual(Object.keys(older.otherUser).sort(), [
      '_id',
      'avatar',
      'firstName',
      'lastName',
      'userName',
    ]);
    assert.equal(typeof older.updatedAt, 'string');

    // A thread can be reached through the other user or through its own id, and both must give the
    // same messages.
    const byParticipant = await thread(ana, `participant=${beto.id}`);
    const byConversation = await thread(ana, `conversation=${older._id}&participant=${beto.id}`);
    assert.deepEqual(byParticipant.body.docs, byConversation.body.docs);
    const [newest, first] = byParticipant.body.docs;
    assert.deepEqual([newest.content, first.content], [' ¿Qué tal? ', 'Hola Beto'], 'newest first');
    assert.equal(newest.sender._id, beto.id);
    assert.deepEqual(
      [typeof newest.sender.firstName, typeof newest.updatedAt],
      ['string', 'string'],
    );

    // Caro and beto have not written to each other yet at this point; a later test starts their
    // conversation.
    const fresh = await thread(caro, `participant=${beto.id}`);
    assert.deepEqual(
      [fresh.status, fresh.body.docs],
      [200, []],
      'no conversation yet is an empty page',
    );
  });

  it('shows a partner’s new name in the conversation list at once', async () => {
    // The old name is confirmed first, so the check after the renaming shows a real change.
    const before = await svc.api('GET', '/api/v1/dm/conversations', { token: ana.token });
    assert.ok(
      before.body.docs.some(
        (c: { otherUser: { firstName: string } }) => c.otherUser.firstName === 'Prueba',
      ),
    );
    const renamed = await svc.api('POST', '/api/v1/users/updateuser', {
      token: beto.token,
      json: { firstName: 'Bernardo' },
    });
    assert.equal(renamed.status, 200);
    // Asked again straight after the update, so a name remembered from the first list would fail
    // here.
    const after = await svc.api('GET', '/api/v1/dm/conversations', { token: ana.token });
    const withBeto = after.body.docs.find(
      (c: { otherUser: { _id: string } }) => c.otherUser._id === beto.id,
    );
    assert.equal(withBeto.otherUser.firstName, 'Bernardo');
  });

  it('keeps a conversation to its participants', async () => {
    const list = await svc.api('GET', '/api/v1/dm/conversations', { token: ana.token });
    // The id comes from ana's own list, so the conversation exists and the refusals below are
    // about who is asking.
    const withBeto = list.body.docs.find(
      (c: { otherUser: { _id: string } }) => c.otherUser._id === beto.id,
    );
    assert.equal((await thread(caro, `conversation=${withBeto._id}`)).status, 403);
    const msgs = await thread(ana, `conversation=${withBeto._id}`);
    // Caro names a real message of a conversation she is not part of; hiding it from her own view
    // is refused as well.
    const del = await svc.api('POST', '/api/v1/dm/deletemessagesforuser', {
      token: caro.token,
      json: { messages: [msgs.body.docs[0]._id] },
    });
    assert.equal(del.status, 403);
  });

  it('deletes for oneself only from one’s own view', async () => {
    const sent = await send(ana, caro, 'para borrar');
    const id = sent.body.data._id;
    const res = await svc.api('POST', '/api/v1/dm/deletemessagesforuser', {
      token: ana.token,
      json: { messages: [id] },
    });
    assert.equal(res.status, 200);
    // The same thread is read from both sides, because the deletion may change only ana's.
    const mine = await thread(ana, `participant=${caro.id}`);
    const theirs = await thread(caro, `participant=${ana.id}`);
    assert.equal(
      mine.body.docs.some((m: { _id: string }) => m._id === id),
      false,
    );
    assert.equal(
      theirs.body.docs.some((m: { _id: string }) => m._id === id),
      true,
    );
    // An empty selection is accepted rather than refused.
    const empty = await svc.api('POST', '/api/v1/dm/deletemessagesforuser', {
      token: ana.token,
      json: { messages: [] },
    });
    assert.equal(empty.status, 200);
    // Gives the preview text that one user's list shows for the conversation with another, or
    // undefined when there is no last message.
    const last = async (who: TestUser, other: TestUser) => {
      const list = await svc.api('GET', '/api/v1/dm/conversations', { token: who.token });
      return list.body.docs.find(
        (c: { otherUser: { _id: string } }) => c.otherUser._id === other.id,
      ).lastMessage?.content;
    };
    // The message ana removed was the newest, so her preview falls back to the one before it,
    // while caro's below stays.
    assert.equal(
      await last(ana, caro),
      'Soy Caro',
      'the list previews the newest message still shown to the viewer',
    );
    assert.equal(await last(caro, ana), 'para borrar');
  });

  it('deletes for both sides only one’s own messages, all or nothing', async () => {
    // These are the first messages between beto and caro, which is why the thread is expected to
    // hold exactly two.
    const own = (await send(beto, caro, 'mío')).body.data._id;
    const theirs = (await send(caro, beto, 'suyo')).body.data._id;
    // One allowed and one foreign message in the same request: deleting beto's own before meeting
    // caro's would leave one message instead of two.
    const mixed = await svc.api('POST', '/api/v1/dm/deletemessages', {
      token: beto.token,
      json: { messages: [own, theirs] },
    });
    assert.equal(mixed.status, 403);
    let seen = await thread(caro, `participant=${beto.id}`);
    assert.equal(seen.body.docs.length, 2, 'a refused deletion removes nothing');
    const ok = await svc.api('POST', '/api/v1/dm/deletemessages', {
      token: beto.token,
      json: { messages: [own] },
    });
    assert.equal(ok.status, 200);
    // Read as caro although beto deleted, which shows that the message is gone for both sides.
    seen = await thread(caro, `participant=${beto.id}`);
    assert.deepEqual(
      seen.body.docs.map((m: { content: string }) => m.content),
      ['suyo'],
    );
    // Caro removes her own message too, leaving the conversation empty; it must still be listed.
    const theirsToo = await svc.api('POST', '/api/v1/dm/deletemessages', {
      token: caro.token,
      json: { messages: [theirs] },
    });
    assert.equal(theirsToo.status, 200);
    const list = await svc.api('GET', '/api/v1/dm/conversations', { token: beto.token });
    const conv = list.body.docs.find(
      (c: { otherUser: { _id: string } }) => c.otherUser._id === caro.id,
    );
    assert.equal(
      conv.lastMessage,
      undefined,
      'a conversation with nothing left has no last message',
    );
  });

  it('moves a conversation to the top when it gets a new message', async () => {
    // Reduces ana's list to the ids of her partners, in the order shown.
    const order = async () =>
      (
        await svc.api('GET', '/api/v1/dm/conversations?page=1&limit=20', { token: ana.token })
      ).body.docs.map((c: { otherUser: { _id: string } }) => c.otherUser._id);
    // The bottom conversation is picked, so that reaching the top is a visible move whatever the
    // earlier tests left.
    const before = await order();
    const last = before[before.length - 1];
    // Ana has written with beto and caro only, so if it is not beto it is caro.
    const other = last === beto.id ? beto : caro;
    assert.equal((await send(other, ana, 'vuelvo')).status, 200);
    assert.equal((await order())[0], other.id);
  });

  it('stores a "message" notification for the recipient only', async () => {
    // New users have no notices from earlier messages, so the complete lists can be compared.
    const dani = await svc.user('dani.dm');
    const eva = await svc.user('eva.dm');
    assert.equal((await send(dani, eva, 'hola Eva')).status, 200);
    const notices = async (who: TestUser) =>
      (await svc.api('GET', '/api/v1/user/notifications', { token: who.token })).body.docs;
    const toEva = await notices(eva);
    assert.deepEqual(
      toEva.map((n: { type: string; sender: { _id: string } }) => [n.type, n.sender._id]),
      [['message', dani.id]],
    );
    assert.deepEqual(await notices(dani), [], 'the sender gets none');
    // Two messages, but still one notice, as eva has not read the first.
    await send(dani, eva, 'otra vez');
    assert.equal((await notices(eva)).length, 1, 'a new message replaces the unread notice');
  });

  it('refuses empty messages, messages to oneself and unknown recipients', async () => {
    // Blanks alone count as empty, although blanks around a text are stored as typed.
    assert.equal((await send(ana, beto, '   ')).status, 400);
    assert.equal((await send(ana, ana, 'yo')).status, 400);
    // 24 characters long like a real id but belonging to nobody, so the answer is 404 rather than
    // 400.
    const ghost = await svc.api('POST', '/api/v1/dm/sendmessage', {
      token: ana.token,
      json: { recipient: 'd'.repeat(24), content: 'hola' },
    });
    assert.equal(ghost.status, 404);
    // Neither a participant nor a conversation is named.
    assert.equal((await thread(ana, '')).status, 400);
  });
});
