/*
 * Tests how a picker result becomes the app's own record, without opening a picker: the length in
 * milliseconds and the cases that give null.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { toPickedMedia } from './mediaLibrary.shared';

const asset = (over: object) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///a.mp4', width: 10, height: 20, ...over }],
  }) as ImagePickerResult;

describe('toPickedMedia', () => {
  // The third value is the milliseconds in one unit of the picker's duration: 12.345 × 1000 and
  // 12345 × 1 both give 12345.
  it.each([
    ['a phone clip in ms', asset({ type: 'video', duration: 12345 }), 1, 12345],
    ['a web clip in seconds', asset({ type: 'video', duration: 12.345 }), 1000, 12345],
    ['a clip without a length', asset({ type: 'video', duration: null }), 1, null],
    ['a picture ignores any length', asset({ type: 'image', duration: 5 }), 1, null],
  ])('%s', (_name, result, unit, expected) => {
    expect(toPickedMedia(result, unit)?.durationMs).toBe(expected);
  });

  it('is null when cancelled or when no asset came back', () => {
    expect(toPickedMedia({ canceled: true, assets: null })).toBeNull();
    // Not cancelled, yet the first asset is undefined, which ends in null as well.
    expect(
      toPickedMedia({ canceled: false, assets: [] } as unknown as ImagePickerResult),
    ).toBeNull();
  });
});
