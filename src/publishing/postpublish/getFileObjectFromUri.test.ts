/*
 * Checks how a local address becomes a file part: the address is kept, the name follows the last
 * slash and the type comes from the extension.
 */
import { getFileObjectFromUri } from './getFileObjectFromUri';

describe('getFileObjectFromUri', () => {
  // An address ending in a slash leaves no name, so "file" is used. An upper-case .JPG is still
  // typed as image/jpeg.
  it.each([
    ['file:///data/cache/Camera/IMG_1.JPG', 'IMG_1.JPG', 'image/jpeg'],
    ['file:///data/cache/clip.mp4', 'clip.mp4', 'video/mp4'],
    ['file:///tmp/cover.png', 'cover.png', 'image/png'],
    ['blob:http://localhost:8080/3f1c.webm', '3f1c.webm', 'video/webm'],
    ['file:///data/cache/Camera/', 'file', 'application/octet-stream'],
    ['file:///data/cache/notes.xyz', 'notes.xyz', 'application/octet-stream'],
    ['file:///data/cache/noextension', 'noextension', 'application/octet-stream'],
    ['file:///data/cache/ends-with-dot.', 'ends-with-dot.', 'application/octet-stream'],
  ])('%s is sent as %s (%s)', (uri, name, type) => {
    expect(getFileObjectFromUri(uri)).toEqual({ uri, name, type });
  });
});
