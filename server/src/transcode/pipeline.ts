// What each upload becomes: two H.264/AAC MP4 renditions and a small cover for a clip, a
// cleaned, bounded picture for a photo.
import { readFileSync, renameSync, statSync, unlinkSync } from 'node:fs';

import { jpegOrientation, orientationFilters } from './exif.ts';
import {
  hasFilter,
  MediaError,
  measureDuration,
  probe,
  runPiped,
  type RunOptions,
  runTool,
  type Tools,
} from './ffmpeg.ts';

export const MAX_SECONDS = 60;
/** A little slack over the app's own limit: containers round their lengths up. */
const SECONDS_SLACK = 0.5;

export interface Target {
  /** Shorter side of the picture, in pixels. */
  short: number;
  videoKbps: number;
}

export const TARGETS: Target[] = [
  { short: 360, videoKbps: 400 },
  { short: 720, videoKbps: 1800 },
];
const AUDIO_KBPS = 128;
const MAX_FPS = 30;
const KEYFRAME_SECONDS = 2;
export const COVER = { width: 360, height: 640 };
export const PHOTO_MAX = 1440;

export interface Rendition {
  width: number;
  height: number;
  /** Video + audio, bits per second. */
  bitrate: number;
  file: string;
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/** Output sizes for a picture of `width`×`height`: never larger than the source, portrait kept. */
export function sizesFor(width: number, height: number, targets = TARGETS) {
  const short = Math.min(width, height);
  const out: { target: Target; width: number; height: number }[] = [];
  for (const target of targets) {
    // Above the source's own size a rendition would only be a copy at a higher bit rate.
    if (out.length && short <= out[out.length - 1].target.short) break;
    const f = Math.min(1, target.short / short);
    out.push({ target, width: even(width * f), height: even(height * f) });
  }
  return out;
}

export class TooLong extends MediaError {
  constructor(readonly seconds: number) {
    super(`clip of ${seconds.toFixed(1)} s is over ${MAX_SECONDS} s`, true);
  }
}

/** Checks a stored clip: readable, with a picture, at most a minute. Returns its facts. */
export async function inspectClip(tools: Tools, file: string, opts: RunOptions) {
  const info = await probe(tools, file, opts);
  if (!info.video) throw new MediaError('no video stream', true);
  const duration = info.duration ?? (await measureDuration(tools, file, opts));
  if (!duration) throw new MediaError('no frames', true);
  if (duration > MAX_SECONDS + SECONDS_SLACK) throw new TooLong(duration);
  return { ...info, video: info.video, duration };
}

export interface ClipOutput {
  file: string;
  width: number;
  height: number;
  videoKbps: number;
}

/** Escapes a path for the tee muxer's list of outputs. */
const teePath = (file: string) => file.replace(/[\\'|[\]:]/g, (c) => `\\${c}`);

/**
 * Both renditions in one run: the source is decoded once, and its sound is encoded once and
 * written into both files by the tee muxer. The sound is encoded by a second ffmpeg that feeds
 * the first through a pipe: within one ffmpeg it takes the thread that also decodes and feeds
 * both encoders, and AAC costs about as much time there as the decoding.
 */
export async function transcodeClip(
  tools: Tools,
  source: string,
  info: Awaited<ReturnType<typeof inspectClip>>,
  outputs: ClipOutput[],
  opts: RunOptions,
): Promise<void> {
  const sound = info.audio
    ? // Sound that ends before the picture is made up with silence: the clip keeps its length.
      [
        '-i',
        source,
        '-map',
        '0:a:0',
        '-vn',
        '-sn',
        '-dn',
        '-af',
        `apad=whole_dur=${info.duration.toFixed(3)}`,
      ]
    : // A silent track, so every clip plays alike (autoplay rules, the mute button).
      [
        '-f',
        'lavfi',
        '-t',
        info.duration.toFixed(3),
        '-i',
        'anullsrc=channel_layout=stereo:sample_rate=48000',
      ];
  const feed = [
    '-nostdin',
    '-v',
    'error',
    ...sound,
    '-c:a',
    'aac',
    '-b:a',
    `${AUDIO_KBPS}k`,
    '-ac',
    '2',
    '-ar',
    '48000',
    '-f',
    'nut',
    'pipe:1',
  ];
  // Each input starts at 0 of its own: where the sound began after the picture is said again.
  const offset = info.audioStart > 0 ? ['-itsoffset', info.audioStart.toFixed(3)] : [];
  const args = ['-nostdin', '-v', 'error', '-y', '-i', source, ...offset];
  args.push('-f', 'nut', '-i', 'pipe:0');
  const split = outputs.map((_, i) => `[s${i}]`).join('');
  // zimg's scaler works in slices on every core; ffmpeg's own runs on the one thread that also
  // decodes and feeds the encoders.
  const zimg = await hasFilter(tools, 'zscale', opts);
  const scale = (o: ClipOutput) =>
    zimg
      ? // Limited range, as the other scaler writes: a phone's full-range clip is converted.
        `zscale=w=${o.width}:h=${o.height}:filter=bicubic:range=limited`
      : `scale=${o.width}:${o.height}:flags=bicubic`;
  const chains = outputs.map((o, i) => `[s${i}]${scale(o)},setsar=1,format=yuv420p[v${i}]`);
  args.push('-filter_complex', `[0:v:0]split=${outputs.length}${split};${chains.join(';')}`);
  outputs.forEach((o, i) => {
    const v = `:v:${i}`;
    args.push(
      '-map',
      `[v${i}]`,
      `-c${v}`,
      'libx264',
      // superfast: about twice veryfast's speed for ~1 dB less at the same bit rate; ultrafast
      // is quicker still but leaves High's tools out (no CABAC, 8×8 transform or deblocking).
      `-preset${v}`,
      'superfast',
      `-profile${v}`,
      'high',
      `-pix_fmt${v}`,
      'yuv420p',
      `-b${v}`,
      `${o.videoKbps}k`,
      `-maxrate${v}`,
      `${Math.round(o.videoKbps * 1.25)}k`,
      `-bufsize${v}`,
      `${o.videoKbps * 2}k`,
      `-g${v}`,
      String(MAX_FPS * KEYFRAME_SECONDS),
      `-force_key_frames${v}`,
      `expr:gte(t,n_forced*${KEYFRAME_SECONDS})`,
    );
  });
  args.push(
    '-map',
    '1:a:0',
    '-c:a',
    'copy',
    // The tee muxer passes the pipe's own tag on, which MP4 does not take.
    '-tag:a',
    'mp4a',
    '-fpsmax',
    String(MAX_FPS),
    '-map_metadata',
    '-1',
    // The tee muxer cannot tell the encoders that MP4 wants their headers apart.
    '-flags',
    '+global_header',
    '-shortest',
    '-f',
    'tee',
    outputs
      .map((o, i) => `[select=\\'v:${i},a\\':f=mp4:movflags=+faststart]${teePath(o.file)}`)
      .join('|'),
  );
  await runPiped(tools.ffmpeg, feed, args, opts);
}

export function renditionBitrate(videoKbps: number) {
  return (videoKbps + AUDIO_KBPS) * 1000;
}

const coverFilter = `scale=${COVER.width}:${COVER.height}:force_original_aspect_ratio=increase,crop=${COVER.width}:${COVER.height},setsar=1`;

/**
 * The feed's cover from the upload's own picture; false when that picture is not a usable
 * one (unreadable or tiny), and the caller takes the clip's first frame instead.
 */
export async function coverFromPicture(
  tools: Tools,
  picture: string,
  out: string,
  opts: RunOptions,
) {
  let info;
  try {
    info = await probe(tools, picture, opts);
  } catch (err) {
    if (err instanceof MediaError && err.unreadable) return false;
    throw err;
  }
  if (!info.video || Math.min(info.video.width, info.video.height) < COVER.width / 4) return false;
  const turn = pictureTurn(picture);
  await runTool(
    tools.ffmpeg,
    [
      // Some ffmpeg versions turn pictures by their EXIF and some do not: we always do it.
      '-nostdin',
      '-v',
      'error',
      '-y',
      '-noautorotate',
      '-i',
      picture,
      '-vf',
      [...turn, coverFilter].join(','),
      '-frames:v',
      '1',
      '-map_metadata',
      '-1',
      '-q:v',
      '7',
      '-f',
      'mjpeg',
      out,
    ],
    opts,
  );
  return true;
}

export async function coverFromClip(tools: Tools, clip: string, out: string, opts: RunOptions) {
  await runTool(
    tools.ffmpeg,
    [
      '-nostdin',
      '-v',
      'error',
      '-y',
      '-i',
      clip,
      '-vf',
      coverFilter,
      '-frames:v',
      '1',
      '-map_metadata',
      '-1',
      '-q:v',
      '7',
      '-f',
      'mjpeg',
      out,
    ],
    opts,
  );
}

function pictureTurn(file: string): string[] {
  const head = readFileSync(file).subarray(0, 256 * 1024);
  return orientationFilters(jpegOrientation(head));
}

/**
 * A photo as served: turned upright, without its metadata (location), longest side at most
 * PHOTO_MAX. JPEG, or PNG when the upload is a PNG and that is smaller (or has transparency).
 * Returns the extension written to `out`.
 */
export async function cleanPhoto(
  tools: Tools,
  source: string,
  out: string,
  opts: RunOptions,
): Promise<'jpg' | 'png'> {
  const info = await probe(tools, source, opts);
  if (!info.video) throw new MediaError('no picture', true);
  const turn = pictureTurn(source);
  // Only the turn's own filters swap the sides (the probe's sizes are the stored pixels).
  const swapped = turn.some((t) => t.startsWith('transpose'));
  const width = swapped ? info.video.height : info.video.width;
  const height = swapped ? info.video.width : info.video.height;
  const f = Math.min(1, PHOTO_MAX / Math.max(width, height));
  const filters = [...turn];
  if (f < 1) filters.push(`scale=${even(width * f)}:${even(height * f)}:flags=lanczos`);
  const base = [
    '-nostdin',
    '-v',
    'error',
    '-y',
    '-noautorotate',
    '-i',
    source,
    '-frames:v',
    '1',
    '-map_metadata',
    '-1',
  ];
  const vf = filters.length ? ['-vf', filters.join(',')] : [];
  const isPng = info.format.includes('png');
  const jpg = `${out}.jpg`;
  const png = `${out}.png`;
  if (isPng) {
    await runTool(tools.ffmpeg, [...base, ...vf, '-c:v', 'png', '-f', 'image2', png], opts);
    if (info.video.hasAlpha) return finish(png, out, 'png');
  }
  await runTool(
    tools.ffmpeg,
    [...base, ...vf, '-pix_fmt', 'yuvj420p', '-q:v', '3', '-f', 'mjpeg', jpg],
    opts,
  );
  if (isPng && statSync(png).size <= statSync(jpg).size) {
    unlinkSync(jpg);
    return finish(png, out, 'png');
  }
  if (isPng) unlinkSync(png);
  return finish(jpg, out, 'jpg');
}

function finish(from: string, to: string, ext: 'jpg' | 'png') {
  renameSync(from, to);
  return ext;
}

/**
 * One job's whole work on a stored clip: checked, both renditions made and checked for frames,
 * and the feed's cover, from the upload's own picture (made while the renditions are) or else
 * from the first frame. `files` names what is written; the caller removes it on failure.
 */
export async function renderClip(
  tools: Tools,
  source: string,
  picture: string,
  files: { output: (i: number) => string; cover: string },
  opts: RunOptions,
) {
  const started = Date.now();
  const left = () => ({ ...opts, timeoutMs: opts.timeoutMs - (Date.now() - started) });
  const info = await inspectClip(tools, source, opts);
  const outputs: ClipOutput[] = sizesFor(info.video.width, info.video.height).map((s, i) => ({
    file: files.output(i),
    width: s.width,
    height: s.height,
    videoKbps: s.target.videoKbps,
  }));
  // Both run to their end before a failure is told, so nothing writes after its cleanup.
  const [made, fromPicture] = await Promise.allSettled([
    transcodeClip(tools, source, info, outputs, left()),
    coverFromPicture(tools, picture, files.cover, left()),
  ]);
  if (made.status === 'rejected') throw made.reason;
  if (fromPicture.status === 'rejected') throw fromPicture.reason;
  // ffmpeg ends well on some broken inputs, writing no frames: check what it made.
  const checks = await Promise.all(
    outputs.map((o) => probe(tools, o.file, left()).catch(() => null)),
  );
  if (checks.some((c) => !c?.video || !c.duration)) {
    throw new MediaError('the clip has no decodable frames', true);
  }
  if (!fromPicture.value) await coverFromClip(tools, outputs[0].file, files.cover, left());
  return { duration: info.duration, outputs };
}
