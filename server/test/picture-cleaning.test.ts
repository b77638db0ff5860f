/*
 * Uploads photos through the two routes in a table, a profile picture and a support ticket, and
 * checks what ends up in the media folder. Each route supplies its path, its form fields and a way
 * to find the stored file's name, and the same two tests run for it: one with a good photo, one
 * with a broken file. All tests share one service, so each creates its own user and compares the
 * folder with a listing taken before the upload.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { fileForm, mediaFiles, startService, type TestService } from './helpers.ts';
import { ffprobeJson, photoWithGps, scratch } from './transcode-fixtures.ts';

// The fixture's GPS latitude, as its EXIF block stores it: 40/1 25/1 1234/100, big-endian.
const latitude = Buffer.concat(
  [40, 1, 25, 1, 1234, 100].map((v) => {
    // Each number takes four bytes, so 1234 becomes 00 00 04 d2 and the whole pattern is 24 bytes
    // long, too long to turn up in picture data by chance.
    const b = Buffer.alloc(4);
    b.writeUInt32BE(v);
    return b;
  }),
);

interface Route {
  path: string;
  fields: Record<string, string>;
  /** The stored file's name after a successful upload. */
  stored(
    svc: TestService,
    userId: string,
    body: Record<string, unknown>,
  ): Promise<string | null> | string | null;
}

const routes: [string, Route][] = [
  [
    'a profile picture',
    {
      path: '/api/v1/users/updateuser',
      fields: {},
      stored: (_svc, _id, body) => {
        // The answer contains the picture's URL, whose last segment is the file name. An empty
        // avatar gives null, which the test refuses.
        const url = (body.user as { avatar: string }).avatar;
        return url ? url.split('/').pop()! : null;
      },
    },
  ],
  [
    "a support ticket's picture",
    {
      path: '/api/v1/tickets-support',
      fields: { description: 'La foto no se ve bien' },
      // The name is read from the user's newest ticket in the database, and is null if there is no
      // ticket or it has no file.
      stored: async (svc, id) =>
        (
          (await svc.server.db
            .prepare('SELECT file FROM support_tickets WHERE user_id = ? ORDER BY created_at DESC')
            .get(id)) as { file: string | null } | undefined
        )?.file ?? null,
    },
  ],
];

describe('pictures besides posts are cleaned before they are stored', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService({ LOG_LEVEL: 'silent' });
  });
  after(() => svc.close());

  for (const [name, route] of routes) {
    it(`${name} is stored upright, bounded, without its location`, async () => {
      const u = await svc.user();
      const photo = photoWithGps(1600, 1200, 6);
      // Without this check, a fixture that had lost its position would make the later search for
      // it pass for no reason.
      assert.ok(photo.includes(latitude), 'the fixture carries its location');
      const before = new Set(mediaFiles(svc));
      const res = await svc.api('POST', route.path, {
        token: u.token,
        form: fileForm(route.fields, { file: [photo, 'foto.jpg', 'image/jpeg'] }),
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const stored = await route.stored(svc, u.id, res.body);
      assert.ok(stored);
      // The upload itself is gone: the cleaned picture is the only new file.
      assert.deepEqual(
        mediaFiles(svc).filter((f) => !before.has(f)),
        [stored],
      );
      const served = await fetch(`${svc.url}/media/${stored}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      const data = Buffer.from(await served.arrayBuffer());
      assert.deepEqual(data, readFileSync(join(svc.dataDir, 'media', stored)));
      assert.ok(!data.includes('Exif\0\0'), 'no EXIF block');
      assert.ok(!data.includes(latitude), 'no GPS position');
      // The served bytes are written to a scratch file because ffprobe is given a path to read.
      const path = join(scratch, `clean-${stored}`);
      writeFileSync(path, data);
      const s = ffprobeJson(path, '-show_streams').streams[0];
      // The photo is made 1600 by 1200; turned upright it is 1200 by 1600, and scaling by 0.9 to a
      // width of 1080 gives a height of 1440.
      assert.deepEqual([s.width, s.height], [1080, 1440], 'turned upright and bounded');
    });

    it(`${name} that cannot be read is refused, and nothing is stored`, async () => {
      const u = await svc.user();
      const before = mediaFiles(svc);
      // The first 200 bytes come from a real photo, so the file starts like one, and 3000 zero
      // bytes take the place of the rest.
      const broken = Buffer.concat([photoWithGps(64, 64, 1).subarray(0, 200), Buffer.alloc(3000)]);
      const res = await svc.api('POST', route.path, {
        token: u.token,
        form: fileForm(route.fields, { file: [broken, 'foto.jpg', 'image/jpeg'] }),
      });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.error, 'No se pudo leer la imagen');
      assert.deepEqual(mediaFiles(svc), before);
      // Both checks run for both routes: the user is new, so an empty avatar and zero tickets are
      // right whichever path was refused.
      const me = await svc.api('GET', '/api/v1/user', { token: u.token });
      assert.equal(me.body.avatar, '', 'the profile keeps no picture');
      const tickets = (await svc.server.db
        .prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ?')
        .get(u.id)) as { n: number };
      assert.equal(tickets.n, 0);
    });
  }
});
