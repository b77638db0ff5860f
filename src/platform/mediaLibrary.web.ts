/*
 * Opens the browser's picker for pictures and clips and turns its result into the shared
 * PickedMedia, with lengths converted from seconds to milliseconds.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  type PickOptions,
  type PickedMedia,
  mediaTypesOf,
  toPickedMedia,
} from './mediaLibrary.shared';

export type { PickOptions, PickedMedia } from './mediaLibrary.shared';

// The browser's file input: no permission to ask; the picker reads a clip's length from
// the file, in seconds.
const SECONDS = 1000;

/**
 * Editing stays off whatever the caller asks, and `aspect` and `videoMaxDurationSeconds` are not
 * passed on, so a clip may come back longer than the caller's limit.
 */
function pickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: mediaTypesOf(options.mediaTypes),
    allowsEditing: false,
    quality: options.quality ?? 1,
  };
}

export async function requestGalleryPermission(): Promise<boolean> {
  return true;
}

export async function requestCameraPermission(): Promise<boolean> {
  const res = await ImagePicker.requestCameraPermissionsAsync();
  return res.granted;
}

export async function pickFromGallery(options: PickOptions): Promise<PickedMedia | null> {
  // A clip of 12.345 seconds gets a durationMs of 12345; a cancelled pick gives null.
  return toPickedMedia(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)), SECONDS);
}

export async function takeWithCamera(options: PickOptions): Promise<PickedMedia | null> {
  return toPickedMedia(await ImagePicker.launchCameraAsync(pickerOptions(options)), SECONDS);
}
