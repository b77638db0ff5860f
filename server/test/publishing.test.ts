/*
 * Drives the post endpoint of one running service over HTTP with the kinds of parts a browser
 * sends, then judges the result by the answer and, for the clip, by fetching back what was stored.
 * The service and its single account are created once and shared, so posts pile up from test to
 * test. The listing check therefore reads the first entry right after its own post, before the
 * later tests send theirs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { fileForm, sample, startService, type TestService, type TestUser } from './helpers.ts';

// A one-second VP8 clip as Chromium's MediaRecorder writes it (what the web build uploads).
const recordedWebm = readFileSync(
  join(import.meta.dirname, 'fixtures', 'recorded-in-chromium.webm'),
);

describe('uploads from the web build', () => {
  let svc: TestService;
  let ana: TestUser;
  before(async () => {
    svc = await startService();
    ana = await svc.user('ana.publishing');
  });
  after(() => svc.close());

  it('a recorded WebM clip with a PNG cover, sent as untyped blobs, is stored, served and listed', async () => {
    // Blob addresses carry no extension, so the parts come as application/octet-stream.
    const res = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: 'Grabado en el navegador' },
        {
          file: [recordedWebm, '3f1c2b7e-a1', 'application/octet-stream'],
          thumbnail: [sample('logos/logo-1.png'), '9d0e-cover', 'application/octet-stream'],
        },
      ),
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const { post } = res.body;
    assert.equal(post.media.type, 'video');
    // Neither the part's name nor its declared type mentions WebM, so the kind and the ending have
    // to come from the bytes themselves.
    assert.match(post.media.url, /\/media\/[0-9a-f]{24}\.webm$/);
    assert.match(post.thumbnail, /\/media\/[0-9a-f]{24}\.png$/);

    // Both ends of a byte range count, so 0-99 is 100 bytes and matches subarray(0, 100), whose
    // end is left out. A 200 here would mean the range was ignored and the whole clip sent.
    const clip = await fetch(post.media.url, { headers: { range: 'bytes=0-99' } });
    assert.equal(clip.status, 206);
    assert.equal(clip.headers.get('content-type'), 'video/webm');
    assert.deepEqual(Buffer.from(await clip.arrayBuffer()), recordedWebm.subarray(0, 100));
    const cover = await fetch(post.thumbnail);
    assert.equal(cover.headers.get('content-type'), 'image/png');

    const mine = await svc.api('GET', `/api/v1/posts/${ana.id}?page=1&limit=21`, {
      token: ana.token,
    });
    assert.equal(mine.body.docs[0].id, post.id);
    assert.equal(mine.body.docs[0].content, 'Grabado en el navegador');
  });

  it('a canvas JPEG photo is its own cover', async () => {
    const photo = sample('posts/photo-3.jpg');
    const res = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: '' },
        {
          file: [photo, 'a1b2', 'application/octet-stream'],
          thumbnail: [photo, 'a1b2', 'application/octet-stream'],
        },
      ),
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.post.media.type, 'image');
    assert.match(res.body.post.media.url, /\.jpg$/);
    assert.equal(res.body.post.content, '');
  });

  it('bytes that only call themselves a picture are refused with a Spanish error', async () => {
    const res = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: 'x' },
        {
          file: [Buffer.from('esto no es una imagen'), 'falsa.png', 'image/png'],
          thumbnail: [Buffer.from('esto no es una imagen'), 'falsa.png', 'image/png'],
        },
      ),
    });
    // The name and the declared type both say PNG, so a check that believed either would let this
    // text through.
    assert.equal(res.status, 400);
    assert.match(JSON.stringify(res.body), /imagen o un video/);
  });
});
