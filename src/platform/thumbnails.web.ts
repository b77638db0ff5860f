// A broken or undecodable clip must not leave a spinner forever.
const FRAME_TIMEOUT_MS = 15_000;

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      reject(new Error(`The clip could not be read (${video.error?.message ?? 'error'})`));
    };
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
  });
}

async function drawFrame(videoUri: string, timeMs: number): Promise<string> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  try {
    const loaded = waitFor(video, 'loadeddata');
    video.src = videoUri;
    await loaded;
    const seconds = timeMs / 1000;
    // A recorded clip may not know its length (Infinity): then any time is taken as asked.
    const target = Number.isFinite(video.duration) ? Math.min(seconds, video.duration) : seconds;
    if (target > 0 || video.currentTime !== 0) {
      const seeked = waitFor(video, 'seeked');
      video.currentTime = target;
      await seeked;
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || 1;
    canvas.height = video.videoHeight || 1;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.9),
    );
    if (!blob) throw new Error('The frame could not be encoded');
    return URL.createObjectURL(blob);
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** A still frame of the clip at `timeMs`: an off-screen <video> drawn on a canvas, as a JPEG blob. */
export function makeVideoFrame(videoUri: string, timeMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The frame took too long')), FRAME_TIMEOUT_MS);
    drawFrame(videoUri, timeMs).then(
      (uri) => {
        clearTimeout(timer);
        resolve(uri);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Lets a frame go once nothing shows or sends it: its Blob stays in memory until revoked. */
export function releaseVideoFrame(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

// Far past any clip's end: the browser clamps the seek and learns the real length on the way.
const PAST_THE_END = 1e101;

/**
 * A clip's length in milliseconds, read from the file. A MediaRecorder WebM carries none (the
 * element says Infinity until it has seen the last frame), so such a clip is sought to its end,
 * which makes the browser walk its clusters and report the real length. Null when unreadable.
 */
export function readVideoLength(videoUri: string): Promise<number | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  return new Promise<number | null>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (ms: number | null) => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', check);
      video.removeEventListener('durationchange', check);
      video.removeEventListener('seeked', check);
      video.removeEventListener('error', failed);
      video.removeAttribute('src');
      video.load();
      resolve(ms);
    };
    const failed = () => finish(null);
    let sought = false;
    function check(event: Event) {
      if (Number.isFinite(video.duration) && video.duration > 0) {
        finish(Math.round(video.duration * 1000));
      } else if (event.type === 'seeked') {
        // At the end and still no length: the file cannot say.
        finish(null);
      } else if (!sought && video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        sought = true;
        video.currentTime = PAST_THE_END;
      }
    }
    timer = setTimeout(failed, FRAME_TIMEOUT_MS);
    video.addEventListener('loadedmetadata', check);
    video.addEventListener('durationchange', check);
    video.addEventListener('seeked', check);
    video.addEventListener('error', failed);
    video.src = videoUri;
  });
}
