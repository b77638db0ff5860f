/*
 * Tests the lookup from MIME type to extension and the renaming built on it, then reads each new
 * name back to see that it agrees with its type.
 */
import { extensionOf, mimeTypeOf, nameForType } from './mime';

describe('extensionOf', () => {
  // Parameters after the semicolon and letter case are ignored; image/jpeg gives jpg because jpg
  // stands before jpeg in the table.
  it.each([
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['video/mp4', 'mp4'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/PNG', 'png'],
    ['application/octet-stream', null],
    ['', null],
  ])('%s → %s', (type, extension) => {
    expect(extensionOf(type)).toBe(extension);
  });
});

describe('nameForType', () => {
  // Only a known media extension is replaced: image.jpg becomes image.png, but v2 is not one, so
  // notes.v2 keeps it and gains .jpg.
  it.each([
    ['3f1c-77aa', 'video/webm', '3f1c-77aa.webm'],
    ['3f1c-77aa', 'video/mp4', '3f1c-77aa.mp4'],
    ['clip.webm', 'video/webm;codecs=vp8', 'clip.webm'],
    ['IMG_1.JPEG', 'image/jpeg', 'IMG_1.JPEG'],
    ['image.jpg', 'image/png', 'image.png'],
    ['notes.v2', 'image/jpeg', 'notes.v2.jpg'],
    ['ends-with-dot.', 'image/png', 'ends-with-dot.png'],
    ['', 'image/jpeg', 'file.jpg'],
    ['3f1c', 'application/octet-stream', '3f1c'],
  ])('%s as %s is named %s', (name, type, named) => {
    const result = nameForType(name, type);
    expect(result).toBe(named);
    // Whatever it was, the name now says the type when the type has an extension.
    if (extensionOf(type)) expect(mimeTypeOf(result)).toBe(type.split(';')[0]);
  });
});
