/*
 * Gives the browser the same camera handle as the phone, built on getUserMedia. An effect opens a
 * video-only stream for the chosen side and keeps it in a ref; photos are drawn from the <video>
 * showing it, and clips are recorded from its tracks plus a microphone opened for each clip. A
 * change of side or an unmount ends a running clip and releases the stream, so the handle's
 * methods read the refs at call time. `record` settles from the recorder's own events, and
 * `stopRecording` merely triggers them.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { CameraHandle, CameraSurfaceProps } from './cameraTypes';

export type { CameraFacing, CameraHandle, CameraMode, CameraSurfaceProps } from './cameraTypes';

type Device = 'camera' | 'microphone';

// The browser's permission state when it can tell it; 'prompt' means asking will show the prompt.
async function permissionState(device: Device): Promise<PermissionState | null> {
  try {
    // Not every browser accepts these two names, and an unknown one makes the query reject. The
    // null that follows sends the caller on to getUserMedia.
    const status = await navigator.permissions.query({ name: device as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

async function requestAccess(device: Device): Promise<boolean> {
  // Browsers leave out `mediaDevices` on pages not served from a secure context.
  if (!navigator.mediaDevices?.getUserMedia) return false;
  const state = await permissionState(device);
  // A known answer is returned without opening the device. Only 'prompt' or an unknown state goes
  // on to getUserMedia.
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      device === 'camera' ? { video: true } : { audio: true },
    );
    // This stream exists only to bring up the prompt. Its tracks are stopped so the device does
    // not stay on; the surface and `record` open their own.
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    // A refusal and a missing device both end here as false.
    return false;
  }
}

export const requestCameraAccess = () => requestAccess('camera');
export const requestMicrophoneAccess = () => requestAccess('microphone');

// The first container the browser can record, VP8/VP9 WebM before MP4: both play in the feed.
const RECORDING_TYPES = [
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
  'video/mp4',
];

function recordingType(): string | undefined {
  // Undefined when none is supported; `record` then lets the browser choose the format.
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function stopStream(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The live camera in the browser: getUserMedia into a <video>, photos through a canvas and
 * clips through MediaRecorder (expo-camera's web view cannot record).
 */
export const CameraSurface = forwardRef<CameraHandle, CameraSurfaceProps>(function CameraSurface(
  { facing, style, testID },
  ref,
) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so turning the camera marks only the earlier
    // opening as gone.
    let gone = false;
    navigator.mediaDevices
      ?.getUserMedia({
        video: { facingMode: { ideal: facing === 'front' ? 'user' : 'environment' } },
      })
      .then((opened) => {
        // Unmounted or turned while the browser was opening it: release it at once.
        if (gone) return stopStream(opened);
        stream.current = opened;
        if (video.current) {
          video.current.srcObject = opened;
          video.current.play().catch(() => undefined);
        }
      })
      .catch((error: unknown) => console.error('Error opening the camera:', error));
    return () => {
      gone = true;
      // The recorder is stopped before its tracks, so a pending `record` still settles with what
      // was captured so far.
      if (recorder.current?.state === 'recording') recorder.current.stop();
      stopStream(stream.current);
      stream.current = null;
    };
  }, [facing]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const element = video.current;
        // `videoWidth` is 0 until the stream's metadata has arrived, and a canvas of that size
        // would hold no picture.
        if (!element || !element.videoWidth) throw new Error('The camera is not ready');
        const canvas = document.createElement('canvas');
        // The photo has the stream's own size, not the size on screen. The front camera's
        // mirroring is a CSS transform on the preview, so the photo itself is not mirrored.
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        canvas.getContext('2d')?.drawImage(element, 0, 0);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', 0.92),
        );
        if (!blob) throw new Error('The photo could not be encoded');
        return URL.createObjectURL(blob);
      },

      async record(maxDurationSeconds) {
        const camera = stream.current;
        if (!camera) throw new Error('The camera is not ready');
        // The microphone is opened for the clip only, and closed with it.
        let microphone: MediaStream | null = null;
        try {
          // A refused or missing microphone costs the clip its sound, not the recording.
          microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
        } catch (error) {
          console.error('Recording without sound:', error);
        }
        const tracks = [...camera.getVideoTracks(), ...(microphone?.getAudioTracks() ?? [])];
        const mimeType = recordingType();
        const media = new MediaRecorder(new MediaStream(tracks), mimeType ? { mimeType } : {});
        recorder.current = media;
        const chunks: Blob[] = [];
        // `start` is called without a time slice, so data normally comes when recording stops. The
        // last data event fires before `onstop`, which therefore finds the chunks complete.
        media.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        return new Promise<string | null>((resolve, reject) => {
          // The limit comes in seconds: 15 becomes a 15000 ms timer.
          const limit = setTimeout(() => {
            if (media.state === 'recording') media.stop();
          }, maxDurationSeconds * 1000);
          // The time limit, `stopRecording` and the effect's cleanup all end up here, so the timer
          // and the microphone are released in one place.
          media.onstop = () => {
            clearTimeout(limit);
            stopStream(microphone);
            recorder.current = null;
            if (!chunks.length) return resolve(null);
            // Drops the codec list: 'video/webm;codecs=vp9,opus' becomes 'video/webm'.
            const type = (media.mimeType || mimeType || 'video/webm').split(';')[0];
            resolve(URL.createObjectURL(new Blob(chunks, { type })));
          };
          // A promise settles once, so a stop event that follows the error cannot turn the
          // rejection into a clip.
          media.onerror = (event) => {
            clearTimeout(limit);
            stopStream(microphone);
            recorder.current = null;
            reject(new Error(`Recording failed: ${String((event as ErrorEvent).error ?? event)}`));
          };
          media.start();
        });
      },

      stopRecording() {
        if (recorder.current?.state === 'recording') recorder.current.stop();
      },
    }),
    [],
  );

  return (
    <View testID={testID} style={style}>
      <video
        ref={video}
        data-testid="camera-video"
        aria-label="Vista de la cámara"
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
});
