import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';
export type CameraMode = 'picture' | 'video';

/** What the capture screen asks of a live camera. */
export interface CameraHandle {
  /** A photo with the platform's defaults; its local address. */
  takePicture(): Promise<string | null>;
  /** Records until `stopRecording` or `maxDurationSeconds`; the clip's local address. */
  record(maxDurationSeconds: number): Promise<string | null>;
  stopRecording(): void;
}

export interface CameraSurfaceProps {
  facing: CameraFacing;
  mode: CameraMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
