import * as ImagePicker from 'expo-image-picker';

/** One picture or clip chosen from the gallery or taken with the system camera. */
export interface PickedMedia {
  uri: string;
  kind: 'image' | 'video';
  /** Length of a clip in milliseconds; null for pictures or when unknown. */
  durationMs: number | null;
  fileName: string | null;
  mimeType: string | null;
  width: number;
  height: number;
}

export interface PickOptions {
  mediaTypes: 'images' | 'videos' | 'all';
  allowsEditing?: boolean;
  aspect?: [number, number];
  /** 0 to 1. */
  quality?: number;
  /** Longest clip the system picker offers or trims to (phones). */
  videoMaxDurationSeconds?: number;
}

export function mediaTypesOf(kind: PickOptions['mediaTypes']): ImagePicker.MediaType[] {
  if (kind === 'images') return ['images'];
  if (kind === 'videos') return ['videos'];
  return ['images', 'videos'];
}

export function toPickedMedia(
  result: ImagePicker.ImagePickerResult,
  /** The picker reports a clip's length in milliseconds on phones and in seconds on web. */
  durationUnitMs = 1,
): PickedMedia | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  const kind = asset.type === 'video' ? 'video' : 'image';
  const duration =
    typeof asset.duration === 'number' && Number.isFinite(asset.duration) ? asset.duration : null;
  return {
    uri: asset.uri,
    kind,
    durationMs: kind === 'video' && duration !== null ? duration * durationUnitMs : null,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
  };
}
