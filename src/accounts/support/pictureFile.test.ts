/*
 * Pins how a picture's address becomes the name and type it is sent with.
 */
import { toPictureFile } from './pictureFile';

// The `.png` test is case-sensitive and looks at the ending only: `FOTO.PNG` and `foto.png.webp`
// both give `image/jpeg`.
test.each([
  ['file:///data/cache/ImagePicker/captura.png', 'captura.png', 'image/png'],
  ['file:///data/cache/foto.jpg', 'foto.jpg', 'image/jpeg'],
  ['file:///data/cache/foto.jpeg', 'foto.jpeg', 'image/jpeg'],
  ['file:///data/cache/FOTO.PNG', 'FOTO.PNG', 'image/jpeg'],
  ['file:///data/cache/foto.png.webp', 'foto.png.webp', 'image/jpeg'],
  ['file:///data/cache/', 'image.jpg', 'image/jpeg'],
  ['blob:http://127.0.0.1:8080/7b1e0c2a-4f4e', '7b1e0c2a-4f4e', 'image/jpeg'],
])('%s is sent as %s (%s)', (uri, name, type) => {
  expect(toPictureFile(uri)).toEqual({ uri, name, type });
});
