// Small clips and pictures made with ffmpeg for the transcoding tests, once per run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
export const FFPROBE = FFMPEG.includes('/') ? FFMPEG.replace(/ffmpeg$/, 'ffprobe') : 'ffprobe';

const dir = mkdtempSync(join(tmpdir(), 'tavro-clips-'));

function ffmpeg(...args: string[]) {
  execFileSync(FFMPEG, ['-nostdin', '-v', 'error', '-y', ...args], { stdio: 'pipe' });
}

const made = new Map<string, Buffer>();
function once(name: string, make: (out: string) => void): Buffer {
  let data = made.get(name);
  if (!data) {
    const out = join(dir, name);
    make(out);
    data = readFileSync(out);
    made.set(name, data);
  }
  return data;
}

const pattern = (size: string, rate: number, seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc2=s=${size}:r=${rate}:d=${seconds}`,
];
const tone = (seconds: number) => ['-f', 'lavfi', '-i', `sine=f=440:d=${seconds}`];

type H264 = {
  size?: string;
  rate?: number;
  seconds?: number;
  /** Seconds of AAC tone; none when left out. */
  sound?: number;
  /** End with the shorter of picture and sound. */
  shortest?: boolean;
  pixFmt?: string;
};

/** The test pattern in H.264 (portrait, 30 fps, 1.5 s unless told), with or without sound. */
function h264(
  out: string,
  { size = '480x854', rate = 30, seconds = 1.5, sound, shortest, pixFmt }: H264 = {},
) {
  ffmpeg(
    ...pattern(size, rate, seconds),
    ...(sound === undefined ? [] : tone(sound)),
    ...(pixFmt ? ['-pix_fmt', pixFmt] : []),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    ...(sound === undefined ? [] : ['-c:a', 'aac']),
    ...(shortest ? ['-shortest'] : []),
    out,
  );
}

export const clips = {
  /** VP9 + Opus in WebM, 60 fps, as a browser might record it. */
  webm: () =>
    once('a.webm', (out) =>
      ffmpeg(
        ...pattern('480x854', 60, 1.5),
        ...tone(1.5),
        '-c:v',
        'libvpx-vp9',
        '-deadline',
        'realtime',
        '-cpu-used',
        '8',
        '-b:v',
        '600k',
        '-c:a',
        'libopus',
        '-shortest',
        out,
      ),
    ),
  /** An iPhone's kind of file: HEVC in a QuickTime container, no sound. */
  hevcMov: () =>
    once('b.mov', (out) =>
      ffmpeg(
        ...pattern('480x854', 30, 1.5),
        '-c:v',
        'libx265',
        '-preset',
        'ultrafast',
        '-tag:v',
        'hvc1',
        '-x265-params',
        'log-level=error',
        '-f',
        'mov',
        out,
      ),
    ),
  /** Landscape pixels with a 90° turn in the metadata: shown portrait. */
  rotatedMp4: () =>
    once('c.mp4', (out) => {
      const plain = join(dir, 'c-plain.mp4');
      h264(plain, { size: '854x480', sound: 1.5, shortest: true });
      ffmpeg('-i', plain, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', out);
    }),
  /** Full-range pixels (yuvj420p), as many Android phones write them. */
  fullRangeMp4: () =>
    once('h.mp4', (out) => h264(out, { sound: 1.5, shortest: true, pixFmt: 'yuvj420p' })),
  /** Sound that starts half a second after the picture, as some cameras write it. */
  lateSoundMp4: () =>
    once('i.mp4', (out) => {
      const plain = join(dir, 'i-plain.mp4');
      h264(plain, { sound: 1 });
      ffmpeg(
        '-i',
        plain,
        '-itsoffset',
        '0.5',
        '-i',
        plain,
        '-map',
        '0:v',
        '-map',
        '1:a',
        '-c',
        'copy',
        out,
      );
    }),
  /** Sound that ends a second before the picture. */
  shortSoundMp4: () => once('j.mp4', (out) => h264(out, { sound: 0.5 })),
  /** Smaller than either rendition's size. */
  tinyMp4: () => once('d.mp4', (out) => h264(out, { size: '240x426', rate: 24, seconds: 1 })),
  /** Long enough (6 s, 720×1280) for its job to be caught running. */
  longerMp4: () => once('g.mp4', (out) => h264(out, { size: '720x1280', seconds: 6 })),
  /** Over the minute by one second. */
  longMp4: () => once('e.mp4', (out) => h264(out, { size: '64x114', rate: 2, seconds: 61 })),
  /** A well-formed MP4 whose frames are noise: the container reads, the pictures do not. */
  brokenFramesMp4: () =>
    once('f.mp4', (out) => {
      const data = Buffer.from(clips.tinyMp4());
      const mdat = data.indexOf('mdat');
      const end = mdat - 4 + data.readUInt32BE(mdat - 4);
      for (let i = mdat + 4; i < end; i++) data[i] = (i * 7919) & 0xff;
      writeFileSync(out, data);
    }),
  cover: () =>
    once('cover.jpg', (out) => ffmpeg(...pattern('720x1280', 1, 1), '-frames:v', '1', out)),
};

/** A JPEG of `w`×`h` with an EXIF block: Orientation `orientation` and a GPS position. */
export function photoWithGps(w: number, h: number, orientation: number): Buffer {
  const plain = once(`p-${w}x${h}.jpg`, (out) =>
    ffmpeg(...pattern(`${w}x${h}`, 1, 1), '-frames:v', '1', '-q:v', '3', out),
  );
  return withExif(plain, exifBlock(orientation));
}

/** A flat drawing: a PNG of it is smaller than a JPEG. */
export const flatPng = () =>
  once('flat.png', (out) =>
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=600x400', '-frames:v', '1', out),
  );

// EXIF, big-endian: IFD0 with Orientation and a pointer to a GPS IFD holding latitude N 40°25'.
function exifBlock(orientation: number): Buffer {
  const t = Buffer.alloc(200);
  t.write('MM', 0, 'latin1');
  t.writeUInt16BE(42, 2);
  t.writeUInt32BE(8, 4);
  let o = 8;
  t.writeUInt16BE(2, o);
  o += 2;
  // Orientation, SHORT, 1
  t.writeUInt16BE(0x0112, o);
  t.writeUInt16BE(3, o + 2);
  t.writeUInt32BE(1, o + 4);
  t.writeUInt16BE(orientation, o + 8);
  o += 12;
  // GPSInfo, LONG, offset of the GPS IFD
  const gps = 8 + 2 + 2 * 12 + 4;
  t.writeUInt16BE(0x8825, o);
  t.writeUInt16BE(4, o + 2);
  t.writeUInt32BE(1, o + 4);
  t.writeUInt32BE(gps, o + 8);
  o += 12;
  t.writeUInt32BE(0, o);
  o = gps;
  t.writeUInt16BE(2, o);
  o += 2;
  // GPSLatitudeRef, ASCII 2: "N"
  t.writeUInt16BE(1, o);
  t.writeUInt16BE(2, o + 2);
  t.writeUInt32BE(2, o + 4);
  t.write('N\0', o + 8, 'latin1');
  o += 12;
  // GPSLatitude, RATIONAL x3
  const rationals = gps + 2 + 2 * 12 + 4;
  t.writeUInt16BE(2, o);
  t.writeUInt16BE(5, o + 2);
  t.writeUInt32BE(3, o + 4);
  t.writeUInt32BE(rationals, o + 8);
  o += 12;
  t.writeUInt32BE(0, o);
  [40, 1, 25, 1, 1234, 100].forEach((v, i) => t.writeUInt32BE(v, rationals + i * 4));
  const tiff = t.subarray(0, rationals + 24);
  const head = Buffer.from('Exif\0\0', 'latin1');
  const seg = Buffer.alloc(4);
  seg.writeUInt16BE(0xffe1, 0);
  seg.writeUInt16BE(2 + head.length + tiff.length, 2);
  return Buffer.concat([seg, head, tiff]);
}

function withExif(jpeg: Buffer, app1: Buffer): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

export function ffprobeJson(file: string, ...extra: string[]) {
  return JSON.parse(
    execFileSync(FFPROBE, ['-v', 'error', '-of', 'json', ...extra, file], { encoding: 'utf8' }),
  );
}

export const scratch = dir;
