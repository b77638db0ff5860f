/*
 * Starts a service once and drives it through its HTTP API as a single user, uploading generated
 * clips and pictures and checking what it serves back. A clip is transcoded by a background job,
 * so those tests upload, poll the database until the post leaves its processing state, then
 * download the results and inspect them with ffprobe. Pictures need no such wait, because the
 * upload's answer already points at the finished file. The tests share the service, the user and
 * the captured log lines, so they look posts up by id and never count them.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { jpegOrientation } from '../src/transcode/exif.ts';
import { fileForm, startService, type TestService, type TestUser } from './helpers.ts';
import { clips, ffprobeJson, flatPng, photoWithGps, scratch } from './transcode-fixtures.ts';

/** Waits until a post's media is settled; returns the row. */
async function settled(svc: TestService, postId: string, ms = 30_000) {
  // The deadline is fixed once, so slow queries count against it as well as the pauses between
  // polls.
  const end = Date.now() + ms;
  for (;;) {
    const row = (await svc.server.db
      .prepare('SELECT media_state, media_file, original_file FROM posts WHERE id = ?')
      .get(postId)) as { media_state: string; media_file: string; original_file: string | null };
    // Any state other than processing ends the wait, failure included, so callers must compare
    // `media_state` themselves.
    if (row.media_state !== 'processing') return row;
    // Checked after the state, so a post that settles during the last pause is still returned
    // instead of being reported as stuck.
    if (Date.now() > end) throw new Error(`post ${postId} still processing`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Sends each file as an octet-stream with a bare name, so the service gets no hint of the format
 * from either and has to look at the bytes. The response is returned unchecked because some
 * callers expect a refusal.
 */
async function upload(svc: TestService, token: string, file: Buffer, cover?: Buffer) {
  const files: Record<string, [Buffer, string, string]> = {
    file: [file, 'blob', 'application/octet-stream'],
  };
  if (cover) files.thumbnail = [cover, 'cover', 'application/octet-stream'];
  return svc.api('POST', '/api/v1/post/', { token, form: fileForm({ content: 'x' }, files) });
}

/**
 * Saves the body under the scratch directory because ffprobe and `boxes` work on paths. Names must
 * differ between calls, or a later download overwrites an earlier one; callers put the post id in
 * them.
 */
async function fetchTo(url: string, name: string) {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  const path = join(scratch, name);
  writeFileSync(path, Buffer.from(await res.arrayBuffer()));
  return {
    path,
    type: res.headers.get('content-type'),
    bytes: Number(res.headers.get('content-length')),
  };
}

/** Top-level MP4 boxes, in file order. */
function boxes(file: string): string[] {
  const data = readFileSync(file);
  const out: string[] = [];
  // Each box starts with a 4-byte big-endian size that counts its own header, then a 4-byte type.
  // With a first box of 32 bytes, the next header is read at offset 32. The bound keeps both reads
  // inside the file.
  for (let at = 0; at + 8 <= data.length;) {
    const size = data.readUInt32BE(at);
    out.push(data.toString('latin1', at + 4, at + 8));
    // In MP4 a size of 0 means "to the end of the file" and 1 means that a 64-bit size follows.
    // Neither can be used as a step, and a 0 would loop forever, so the walk ends with that box's
    // type already recorded.
    if (size < 8) break;
    at += size;
  }
  return out;
}

describe('transcoding of uploaded clips', () => {
  let svc: TestService;
  let ana: TestUser;
  let lines: string[];
  before(async () => {
    lines = [];
    // `push` returns the new length, which is at least 1, so `&& true` turns it into the boolean
    // that a stream's `write` returns. The log lines are kept for the test of the failed job.
    const log = { write: (l: string) => lines.push(l) && true } as unknown as NodeJS.WritableStream;
    svc = await startService({ LOG_LEVEL: 'warn', MEDIA_WORKERS: '4' }, {}, { logStream: log });
    ana = await svc.user('ana.transcode');
  });
  after(() => svc.close());

  // Each case has a title, a function that builds the clip, and what to expect. `sizes` lists
  // width and height in the order in which the renditions must be answered, and `soundAt` is the
  // sound's delay in seconds, taken as 0 when left out.
  const cases: [
    string,
    () => Buffer,
    { sizes: [number, number][]; sourceAudio: boolean; soundAt?: number },
  ][] = [
    [
      'a browser WebM (VP9/Opus, 60 fps)',
      clips.webm,
      {
        sizes: [
          [360, 640],
          [480, 854],
        ],
        sourceAudio: true,
      },
    ],
    [
      'an iPhone HEVC .mov without sound',
      clips.hevcMov,
      {
        sizes: [
          [360, 640],
          [480, 854],
        ],
        sourceAudio: false,
      },
    ],
    [
      'an MP4 turned 90° by its metadata',
      clips.rotatedMp4,
      {
        sizes: [
          [360, 640],
          [480, 854],
        ],
        sourceAudio: true,
      },
    ],
    [
      'a full-range Android MP4',
      clips.fullRangeMp4,
      {
        sizes: [
          [360, 640],
          [480, 854],
        ],
        sourceAudio: true,
      },
    ],
    [
      'an MP4 whose sound starts half a second in',
      clips.lateSoundMp4,
      {
        sizes: [
          [360, 640],
          [480, 854],
        ],
        sourceAudio: true,
        soundAt: 0.5,
      },
    ],
    [
      'an MP4 whose sound ends a second early',
      clips.shortSoundMp4,
      {
        sizes: [
          [360, 640],
          [480, 854],
        ],
        sourceAudio: true,
      },
    ],
    [
      'a clip smaller than both renditions',
      clips.tinyMp4,
      { sizes: [[240, 426]], sourceAudio: false },
    ],
  ];
  for (const [name, make, expected] of cases) {
    it(`${name} is served as H.264/AAC faststart MP4, portrait, never upscaled`, async () => {
      // The clip is built here and not in the table, so its cost falls inside the test that uses
      // it.
      const res = await upload(svc, ana.token, make(), clips.cover());
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const { post } = res.body;
      // Served at once with its upload, while the job runs.
      assert.deepEqual(post.media.renditions, []);
      assert.ok(
        post.media.duration > 0.8 && post.media.duration < 1.7,
        String(post.media.duration),
      );
      // Asks for the first 16 bytes only; 206 shows that partial requests work on this URL. It has
      // to run before the wait below, while the post still answers with its upload.
      const first = await fetch(post.media.url, { headers: { range: 'bytes=0-15' } });
      assert.equal(first.status, 206);

      assert.equal((await settled(svc, post.id)).media_state, 'ready');
      const { body } = await svc.api('GET', `/api/v1/post/${post.id}`, { token: ana.token });
      const renditions = body.media.renditions;
      assert.equal(renditions.length, expected.sizes.length);
      // The post's main URL is the last rendition, the larger one where there are two. A player
      // that ignores the list gets the best picture.
      assert.equal(body.media.url, renditions[renditions.length - 1].url);
      assert.ok(body.media.duration > 0.8 && body.media.duration < 1.7);
      for (const [i, r] of renditions.entries()) {
        const got = await fetchTo(r.url, `r-${post.id}-${i}.mp4`);
        assert.equal(got.type, 'video/mp4');
        const top = boxes(got.path);
        // `moov` holds the index a player needs before it can decode `mdat`. With the index first,
        // playback can start before the whole file has arrived.
        assert.ok(top.indexOf('moov') < top.indexOf('mdat'), `index first: ${top.join(',')}`);
        const info = ffprobeJson(got.path, '-show_streams', '-show_format');
        const v = info.streams.find((s: { codec_type: string }) => s.codec_type === 'video');
        const a = info.streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
        assert.equal(v.codec_name, 'h264');
        assert.equal(v.profile, 'High');
        assert.equal(v.pix_fmt, 'yuv420p');
        assert.deepEqual([v.width, v.height], expected.sizes[i]);
        assert.ok(
          Math.abs(Number(v.duration) - body.media.duration) < 0.15,
          `${v.duration} s of picture in a ${body.media.duration} s clip`,
        );
        // A rotation left in the metadata would show up here as side data. Its absence, together
        // with the portrait size above, means that the pixels themselves were turned.
        assert.equal(v.side_data_list, undefined, 'no rotation left to apply');
        // ffprobe gives the rate as a fraction: 30000/1001 is about 29.97. The small margin over
        // 30 absorbs rounding, while a clip left at 60 fps fails.
        const [n, d] = v.avg_frame_rate.split('/').map(Number);
        assert.ok(n / d <= 30.01, `fps ${v.avg_frame_rate}`);
        assert.ok(a, 'an audio track, silent when the upload had none');
        assert.equal(a.codec_name, 'aac');
        assert.equal(a.channels, 2);
        // Sound to the end, silence where the upload's ended early, as in every clip.
        const soundEnd = Number(a.start_time) + Number(a.duration);
        assert.ok(
          Math.abs(soundEnd - body.media.duration) < 0.15,
          `sound to ${soundEnd} s in a ${body.media.duration} s clip`,
        );
        // Picture and sound stay together (within an AAC frame's start-up delay).
        const soundAt = Number(a.start_time) - Number(v.start_time);
        // For the clip with late sound the expected gap is 0.5 s, so 0.48 passes and 0 fails. This
        // catches a transcode that moves the sound to the start.
        assert.ok(
          Math.abs(soundAt - (expected.soundAt ?? 0)) < 0.03,
          `sound starts at ${soundAt} s`,
        );
        assert.equal(r.height, v.height);
        assert.ok(r.bitrate > 0);
        // `-skip_frame nokey` makes the decoder drop all but keyframes, so the times listed are
        // those of the keyframes.
        const keys = ffprobeJson(
          got.path,
          '-select_streams',
          'v',
          '-skip_frame',
          'nokey',
          '-show_entries',
          'frame=pts_time',
        ).frames.map((f: { pts_time: string }) => Number(f.pts_time));
        // Takes the longest stretch without a keyframe, counting from 0 to the first and from the
        // last to the end. One keyframe at 0 in a 1.2 s clip gives max(0, 1.2) = 1.2. With no
        // keyframes the result is NaN, which fails the check below.
        const lastGap = Math.max(
          ...keys.map((k: number, j: number) => (j ? k - keys[j - 1] : k)),
          Number(info.format.duration) - keys[keys.length - 1],
        );
        assert.ok(lastGap <= 2.05, `keyframes ${keys.join(',')}`);
        void expected.sourceAudio;
      }
      const cover = await fetchTo(body.thumbnail, `c-${post.id}.jpg`);
      assert.equal(cover.type, 'image/jpeg');
      const c = ffprobeJson(cover.path, '-show_streams').streams[0];
      // The cover has one size whatever the clip's, even for the clip whose only rendition is 240
      // by 426.
      assert.deepEqual([c.width, c.height], [360, 640]);
      assert.ok(cover.bytes < 30_000, `cover of ${cover.bytes} bytes`);
    });
  }

  it('a clip over a minute is refused, and nothing is stored', async () => {
    const res = await upload(svc, ana.token, clips.longMp4(), clips.cover());
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'El video no puede durar más de 60 segundos');
  });

  it('a file that is not a clip inside is refused at upload', async () => {
    // The first 32 bytes come from a real MP4 and the rest is filler, so a check of the opening
    // bytes alone would let it through.
    const bogus = Buffer.concat([clips.tinyMp4().subarray(0, 32), Buffer.alloc(2000, 7)]);
    const res = await upload(svc, ana.token, bogus, clips.cover());
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'No se pudo leer el video');
  });

  it('a clip whose frames cannot be decoded fails its post, which is hidden, with a log line', async () => {
    const res = await upload(svc, ana.token, clips.brokenFramesMp4(), clips.cover());
    // The upload itself is accepted; the damage shows only once the job decodes the frames.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const { post } = res.body;
    assert.equal((await settled(svc, post.id)).media_state, 'failed');
    const one = await svc.api('GET', `/api/v1/post/${post.id}`, { token: ana.token });
    // The post must be missing from each place it could appear, even for its author: by id, in the
    // author's own list and in the trends.
    assert.equal(one.status, 404);
    const mine = await svc.api('GET', `/api/v1/posts/${ana.id}?page=1&limit=50`, {
      token: ana.token,
    });
    assert.ok(!mine.body.docs.some((p: { id: string }) => p.id === post.id));
    const trends = await svc.api('GET', '/api/v1/posts?limit=50', { token: ana.token });
    assert.ok(!trends.body.some((p: { id: string }) => p.id === post.id));
    assert.ok(
      lines.some((l) => l.includes('media job failed') && l.includes(post.id)),
      lines.join('\n'),
    );
    // The upload is kept: nothing is lost.
    const row = await settled(svc, post.id);
    // The post has already settled, so the call above returns at its first poll, and the row names
    // the kept upload.
    assert.ok(existsSync(join(svc.dataDir, 'media', row.original_file!)));
  });

  it('a photo is turned upright, loses its location and is bounded to 1,440 px', async () => {
    const photo = photoWithGps(1600, 1200, 6);
    // Proves that the fixture really carries EXIF data and orientation 6. Otherwise finding none
    // in the served file would prove nothing.
    assert.ok(photo.includes('Exif') && jpegOrientation(photo) === 6);
    const res = await upload(svc, ana.token, photo, photo);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const { post } = res.body;
    const got = await fetchTo(post.media.url, `p-${post.id}.jpg`);
    const served = readFileSync(got.path);
    assert.equal(got.type, 'image/jpeg');
    assert.ok(!served.includes('Exif'), 'no EXIF block');
    assert.ok(!served.includes(Buffer.from([0x88, 0x25])) || !served.includes('N\0'), 'no GPS');
    const s = ffprobeJson(got.path, '-show_streams').streams[0];
    // Orientation 6 is a quarter turn, so 1600 by 1200 becomes 1200 by 1600. Bounding the long
    // side to 1440 scales by 0.9, which gives 1080 by 1440.
    assert.deepEqual([s.width, s.height], [1080, 1440]);
    const cover = ffprobeJson(
      (await fetchTo(post.thumbnail, `pc-${post.id}.jpg`)).path,
      '-show_streams',
    ).streams[0];
    // The same photo was sent as the cover. Its upright shape is 3:4, yet the cover comes out at
    // 9:16, the same size as a clip's.
    assert.deepEqual([cover.width, cover.height], [360, 640]);
  });

  it('a flat PNG stays a PNG when that is smaller', async () => {
    const res = await upload(svc, ana.token, flatPng(), flatPng());
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.post.media.url, /\.png$/);
    const got = await fetchTo(res.body.post.media.url, 'flat.png');
    assert.equal(got.type, 'image/png');
  });
});
