// Running ffmpeg and ffprobe: argument arrays (never a shell), no stdin but a pipe between two
// runs of ours, a deadline per call, and a way to stop every call of a job at once.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';

export class MediaError extends Error {
  constructor(
    message: string,
    /** The input itself cannot be read: trying again will not help. */
    readonly unreadable = false,
  ) {
    super(message);
  }
}

export interface Tools {
  ffmpeg: string;
  ffprobe: string;
}

/** ffprobe sits next to ffmpeg in every package we know of. */
export function toolsAt(ffmpeg: string): Tools {
  const dir = dirname(ffmpeg);
  return { ffmpeg, ffprobe: dir === '.' ? 'ffprobe' : join(dir, 'ffprobe') };
}

export interface RunOptions {
  timeoutMs: number;
  signal?: AbortSignal;
}

/** Runs `cmd` with `args`; resolves with its stdout, rejects with the tail of its stderr. */
export function runTool(cmd: string, args: string[], { timeoutMs, signal }: RunOptions) {
  return new Promise<{ stdout: Buffer; stderr: string }>((resolve, reject) => {
    if (signal?.aborted) return reject(new MediaError('stopped'));
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    let why = '';
    const stop = (reason: string) => {
      why ||= reason;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(`timed out after ${timeoutMs} ms`), timeoutMs);
    const onAbort = () => stop('stopped');
    signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => {
      // Only the end says what went wrong; keep memory flat on long runs.
      err = (err + d.toString('utf8')).slice(-4000);
    });
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    child.on('error', (e) => {
      done();
      reject(new MediaError(`${cmd}: ${e.message}`));
    });
    child.on('close', (code) => {
      done();
      if (why) return reject(new MediaError(`${cmd} ${why}`));
      if (code !== 0) {
        const message = `${cmd} exited with ${code}: ${err.trim()}`;
        return reject(new MediaError(message, UNREADABLE.test(err)));
      }
      resolve({ stdout: Buffer.concat(out), stderr: err });
    });
  });
}

/**
 * Runs `cmd` twice at once, the first run's stdout feeding the second's stdin. Both must end
 * well; when one fails the other is stopped, and the error is the one that failed first. The
 * second run may end first and well (it has all it needs): the first is then stopped.
 */
export function runPiped(
  cmd: string,
  feed: string[],
  main: string[],
  { timeoutMs, signal }: RunOptions,
) {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(new MediaError('stopped'));
    const a = spawn(cmd, feed, { stdio: ['ignore', 'pipe', 'pipe'] });
    const b = spawn(cmd, main, { stdio: ['pipe', 'ignore', 'pipe'] });
    const runs = [a, b].map((child) => ({ child, err: '', closed: false }));
    let why = '';
    let failure: MediaError | undefined;
    let finished = false;
    const stopAll = () => {
      for (const r of runs) if (!r.closed) r.child.kill('SIGKILL');
    };
    const stop = (reason: string) => {
      why ||= reason;
      stopAll();
    };
    const timer = setTimeout(() => stop(`timed out after ${timeoutMs} ms`), timeoutMs);
    const onAbort = () => stop('stopped');
    signal?.addEventListener('abort', onAbort, { once: true });
    // Either end of the pipe breaks when the other run dies: its own exit tells why.
    a.stdout.on('error', () => undefined);
    b.stdin.on('error', () => undefined);
    a.stdout.pipe(b.stdin);
    const settle = () => {
      if (runs.some((r) => !r.closed)) return;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (why) reject(new MediaError(`${cmd} ${why}`));
      else if (failure) reject(failure);
      else resolve();
    };
    for (const r of runs) {
      r.child.stderr!.on('data', (d: Buffer) => {
        r.err = (r.err + d.toString('utf8')).slice(-4000);
      });
      r.child.on('error', (e) => {
        failure ??= new MediaError(`${cmd}: ${e.message}`);
        r.closed = true;
        stopAll();
        settle();
      });
      r.child.on('close', (code) => {
        r.closed = true;
        if (r.child === b && code === 0) {
          finished = true;
          stopAll();
        } else if (code !== 0 && !failure && !why && !finished) {
          failure = new MediaError(
            `${cmd} exited with ${code}: ${r.err.trim()}`,
            UNREADABLE.test(r.err),
          );
          stopAll();
        }
        settle();
      });
    }
  });
}

// What ffmpeg says when the input's own bytes are at fault (not the machine or the tool).
const UNREADABLE =
  /Invalid data found when processing input|Error splitting the input into NAL units|Cannot determine format of input|could not find codec parameters|Decoder \(codec .*\) not found|moov atom not found|EBML header parsing failed/i;

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  duration?: string;
  start_time?: string;
  pix_fmt?: string;
  tags?: Record<string, string>;
  side_data_list?: { rotation?: number }[];
}

export interface Probe {
  video?: {
    codec: string;
    /** As shown, rotation applied. */
    width: number;
    height: number;
    fps: number;
    hasAlpha: boolean;
  };
  audio: boolean;
  /** Where the sound starts after the file's start, in seconds (0 when unknown). */
  audioStart: number;
  /** Seconds; null when neither the container nor its packets say. */
  duration: number | null;
  format: string;
}

const rate = (r?: string) => {
  const [n, d] = (r ?? '0/1').split('/').map(Number);
  return d ? n / d : 0;
};

export async function probe(tools: Tools, file: string, opts: RunOptions): Promise<Probe> {
  let parsed: {
    streams?: ProbeStream[];
    format?: { duration?: string; format_name?: string; start_time?: string };
  };
  try {
    const { stdout } = await runTool(
      tools.ffprobe,
      ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file],
      opts,
    );
    parsed = JSON.parse(stdout.toString('utf8'));
  } catch (err) {
    if (err instanceof MediaError && /timed out|stopped/.test(err.message)) throw err;
    throw new MediaError(`unreadable media: ${(err as Error).message}`, true);
  }
  const streams = parsed.streams ?? [];
  const v = streams.find((s) => s.codec_type === 'video');
  const sound = streams.find((s) => s.codec_type === 'audio');
  const audioStart = Number(sound?.start_time) - Number(parsed.format?.start_time ?? 0);
  let video: Probe['video'];
  if (v && v.width && v.height) {
    const rotation = Math.abs(
      v.side_data_list?.find((s) => typeof s.rotation === 'number')?.rotation ??
        Number(v.tags?.rotate ?? 0),
    );
    const turned = rotation % 180 === 90;
    video = {
      codec: v.codec_name ?? '',
      width: turned ? v.height : v.width,
      height: turned ? v.width : v.height,
      fps: rate(v.avg_frame_rate) || rate(v.r_frame_rate),
      hasAlpha: /^(rgba|bgra|argb|abgr|ya|yuva|gbrap|pal8)/.test(v.pix_fmt ?? ''),
    };
  }
  const fromContainer = Number(parsed.format?.duration ?? v?.duration);
  return {
    video,
    audio: !!sound,
    audioStart: Number.isFinite(audioStart) && audioStart > 0 ? audioStart : 0,
    duration: Number.isFinite(fromContainer) && fromContainer > 0 ? fromContainer : null,
    format: parsed.format?.format_name ?? '',
  };
}

/**
 * Length of a file whose container does not carry one (a browser's WebM): the end of its
 * last packet, read through the whole file.
 */
export async function measureDuration(tools: Tools, file: string, opts: RunOptions) {
  const { stdout } = await runTool(
    tools.ffprobe,
    ['-v', 'error', '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file],
    opts,
  );
  let end = 0;
  for (const line of stdout.toString('utf8').split('\n')) {
    const [pts, dur] = line.split(',').map(Number);
    if (Number.isFinite(pts)) end = Math.max(end, pts + (Number.isFinite(dur) ? dur : 0));
  }
  return end > 0 ? end : null;
}

const filterLists = new Map<string, Promise<string>>();

/** Whether this ffmpeg has the filter `name` (builds differ); asked once per binary. */
export async function hasFilter(tools: Tools, name: string, opts: RunOptions): Promise<boolean> {
  let list = filterLists.get(tools.ffmpeg);
  if (!list) {
    list = runTool(tools.ffmpeg, ['-hide_banner', '-filters'], opts).then((r) =>
      r.stdout.toString('utf8'),
    );
    filterLists.set(tools.ffmpeg, list);
    // A failed ask is asked again next time.
    list.catch(() => filterLists.delete(tools.ffmpeg));
  }
  return new RegExp(`^\\s*\\S+\\s+${name}\\s`, 'm').test(await list);
}
