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
