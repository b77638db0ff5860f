import * as ImagePicker from 'expo-image-picker';

import {
  type PickOptions,
  type PickedMedia,
  mediaTypesOf,
  toPickedMedia,
} from './mediaLibrary.shared';

export type { PickOptions, PickedMedia } from './mediaLibrary.shared';

function pickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: mediaTypesOf(options.mediaTypes),
    allowsEditing: options.allowsEditing ?? false,
    aspect: options.aspect,
    quality: options.quality ?? 1,
    ...(options.videoMaxDurationSeconds === undefined
      ? {}
      : { videoMaxDuration: options.videoMaxDurationSeconds }),
  };
}

/** Asks for the gallery permission; true when granted. */
export async function requestGalleryPermission(): Promise<boolean> {
  const res = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return res.granted;
}

/** Asks for the camera permission of the system camera; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const res = await ImagePicker.requestCameraPermissionsAsync();
  return res.granted;
}

/** Opens the gallery; null when the user cancelled. */
export async function pickFromGallery(options: PickOptions): Promise<PickedMedia | null> {
  return toPickedMedia(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}

/** Opens the system camera; null when the user cancelled. */
export async function takeWithCamera(options: PickOptions): Promise<PickedMedia | null> {
  return toPickedMedia(await ImagePicker.launchCameraAsync(pickerOptions(options)));
}
