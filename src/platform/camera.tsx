/*
 * Puts expo-camera behind the small handle of cameraTypes, so callers never hold the CameraView
 * itself. Permissions are asked for through separate functions, and drawing the surface does not
 * request them.
 */
import { Camera, CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { CameraHandle, CameraSurfaceProps } from './cameraTypes';

export type { CameraFacing, CameraHandle, CameraMode, CameraSurfaceProps } from './cameraTypes';

/** Asks for the camera permission; true when granted. */
export async function requestCameraAccess(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/** Asks for the microphone permission; true when granted. */
export async function requestMicrophoneAccess(): Promise<boolean> {
  return (await Camera.requestMicrophonePermissionsAsync()).granted;
}

/** The live camera: expo-camera's view, driven through a small handle. */
export const CameraSurface = forwardRef<CameraHandle, CameraSurfaceProps>(function CameraSurface(
  { facing, mode, style, testID },
  ref,
) {
  const camera = useRef<CameraView>(null);
  // The handle is built once. It reads `camera.current` at each call, so the empty dependency list
  // cannot leave it with an old view.
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const picture = await camera.current?.takePictureAsync();
        return picture?.uri ?? null;
      },
      async record(maxDurationSeconds) {
        // This promise stays pending until `stopRecording` or the time limit ends the clip. With
        // no view mounted the result is null.
        const clip = await camera.current?.recordAsync({ maxDuration: maxDurationSeconds });
        return clip?.uri ?? null;
      },
      stopRecording() {
        camera.current?.stopRecording();
      },
    }),
    [],
  );
  return <CameraView ref={camera} testID={testID} style={style} facing={facing} mode={mode} />;
});
