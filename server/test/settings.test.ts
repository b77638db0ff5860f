/*
 * Runs one service and follows what its users leave behind on disk and in the database. Support
 * tickets are sent through the API and read back with readTickets, the way staff would see them,
 * straight from the data folder. The deletion test builds up traces of one account on another,
 * deletes the account, then looks for remains through the API, the media folder and the users
 * table. Both suites share the service, so tickets are filtered by user id before they are
 * checked.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readTickets } from '../src/tickets.ts';
import { fileForm, publish, sample, startService, type TestService } from './helpers.ts';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

/**
 * Takes what follows the last slash, which is the name of the file in the media folder:
 * '/media/ab.png' gives 'ab.png'. Without a slash lastIndexOf gives -1, so the slice starts at 0
 * and returns the whole text.
 */
const mediaName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

describe('support tickets for staff', () => {
  it('writes each ticket into the tickets folder, with its author and picture', async () => {
    const u = await svc.user('ticket.author');
    const res = await svc.api('POST', '/api/v1/tickets-support', {
      token: u.token,
      form: fileForm(
        { description: ' La app se cierra ' },
        { file: [sample('logos/logo-2.png'), 'captura.png', 'image/png'] },
      ),
    });
    assert.equal(res.status, 200);
    // The filter leaves this author's tickets and the destructuring takes the first. If none was
    // written, ticket is undefined and the next line throws.
    const [ticket] = (await readTickets(svc.dataDir, { db: svc.server.db, base: svc.url })).filter(
      (t) => t.user._id === u.id,
    );
    assert.equal(ticket._id, res.body.ticket._id);
    // The spaces at both ends are kept: the ticket stores what the user typed, although a
    // description of spaces alone is refused in the next test.
    assert.equal(ticket.description, ' La app se cierra ');
    assert.deepEqual(ticket.user, { _id: u.id, userName: u.userName, email: u.email });
    // The stored name is 24 hex digits plus the extension, not the uploaded 'captura.png'. Since
    // base is the service's own address, the link can be fetched directly below.
    assert.match(ticket.picture!, /\/media\/[0-9a-f]{24}\.png$/);
    const picture = await fetch(ticket.picture!);
    assert.equal(picture.status, 200);
  });

  it('a refused ticket leaves no file', async () => {
    const u = await svc.user('ticket.blank');
    const res = await svc.api('POST', '/api/v1/tickets-support', {
      token: u.token,
      form: fileForm({ description: '  ' }),
    });
    assert.equal(res.status, 400);
    // Counting through the user id keeps the ticket of the test above out of the result.
    assert.equal(
      (await readTickets(svc.dataDir, { db: svc.server.db, base: svc.url })).filter(
        (t) => t.user._id === u.id,
      ).length,
      0,
    );
  });
});

describe('account deletion', () => {
  it('removes what the account owns, gives back what it took from others, and ends its sign-in', async () => {
    // The setup makes the two accounts touch in each way checked later: follows in both
    // directions, a like, a comment, a message and a ticket with a picture.
    const ana = await svc.user('gone.ana');
    const beto = await svc.user('stays.beto');
    const anaPost = await publish(svc, ana.token, 'image', 'de Ana');
    const betoPost = await publish(svc, beto.token, 'image', 'de Beto');
    const as = (token: string) => ({ token });
    await svc.api('POST', `/api/v1/user/follow/${beto.id}`, as(ana.token));
    await svc.api('POST', `/api/v1/user/follow/${ana.id}`, as(beto.token));
    await svc.api('POST', '/api/v1/post/like', { ...as(ana.token), json: { post: betoPost._id } });
    await svc.api('POST', '/api/v1/post/comment', {
      ...as(ana.token),
      json: { post: betoPost._id, content: 'hola' },
    });
    await svc.api('POST', '/api/v1/dm/sendmessage', {
      ...as(ana.token),
      json: { recipient: beto.id, content: 'hola Beto' },
    });
    await svc.api('POST', '/api/v1/tickets-support', {
      ...as(ana.token),
      form: fileForm(
        { description: 'adiós' },
        { file: [sample('logos/logo-3.png'), 'c.png', 'image/png'] },
      ),
    });
    // File names must be collected now. After the deletion neither the post nor the ticket can be
    // read any more, so there would be no way to learn which files to look for.
    const anaFiles = [mediaName(anaPost.media.url), mediaName(anaPost.thumbnail)];
    const ticketPicture = mediaName(
      (await readTickets(svc.dataDir, { db: svc.server.db, base: svc.url })).find(
        (t) => t.user._id === ana.id,
      )!.picture!,
    );

    // Before: Beto sees Ana everywhere.
    const before = await svc.api('GET', `/api/v1/post/${betoPost._id}`, as(beto.token));
    // These counts of 1 prove that the like and the chat existed, so the zeros after the deletion
    // mean something.
    assert.equal(before.body.likes, 1);
    const chatsBefore = await svc.api('GET', '/api/v1/dm/conversations', as(beto.token));
    assert.equal(chatsBefore.body.docs.length, 1);

    const del = await svc.api('POST', '/api/v1/user/deleteaccount', as(ana.token));
    assert.equal(del.status, 200);

    // Gone: the session, the sign-in, the posts and every file of the account.
    assert.equal((await svc.api('GET', '/api/v1/user', as(ana.token))).status, 401);
    // The password is the correct one, so a 401 shows that the account can no longer sign in.
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: ana.email, password: ana.password },
    });
    assert.equal(login.status, 401);
    // Beto's token is used because ana's is refused by now; with hers this would give 401 and say
    // nothing about the post.
    assert.equal((await svc.api('GET', `/api/v1/post/${anaPost._id}`, as(beto.token))).status, 404);
    for (const file of [...anaFiles, ticketPicture]) {
      assert.equal(existsSync(join(svc.dataDir, 'media', file)), false, file);
    }
    assert.equal(
      (await readTickets(svc.dataDir, { db: svc.server.db, base: svc.url })).filter(
        (t) => t.user._id === ana.id,
      ).length,
      0,
    );

    // What it left on others' things is undone.
    const post = await svc.api('GET', `/api/v1/post/${betoPost._id}`, as(beto.token));
    assert.equal(post.body.likes, 0);
    const comments = await svc.api('GET', `/api/v1/post/comments/${betoPost._id}`, as(beto.token));
    assert.equal(comments.body.docs.length, 0);
    const details = await svc.api(
      'GET',
      `/api/v1/userdetails/${beto.id}?active=true`,
      as(beto.token),
    );
    // Followers drops because ana followed beto, and following drops because beto followed her.
    // Both directions of the relation have to be removed, not just the rows she created.
    assert.equal(details.body.followers, 0);
    assert.equal(details.body.following, 0);
    const chats = await svc.api('GET', '/api/v1/dm/conversations', as(beto.token));
    assert.equal(chats.body.docs.length, 0);

    // The address is free again.
    const left = (await svc.server.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?')
      .get(ana.email)) as { n: number };
    // The table is queried directly, since a row that was merely hidden from the API would still
    // hold the address. COUNT(*) returns a row even when nothing matches, so n can be read without
    // a check.
    assert.equal(left.n, 0);
  });
});
