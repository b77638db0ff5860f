/*
 * Checks, with URL.revokeObjectURL stubbed, that only a blob: address is revoked; data: and http:
 * addresses must lead to no call at all.
 */
import { releaseVideoFrame } from './thumbnails.web';

it.each([
  ['blob:http://localhost:8080/3f1c', true],
  ['data:image/jpeg;base64,AAAA', false],
  ['http://localhost:8080/media/cover.jpg', false],
])('letting go of %s revokes it: %p', (uri, revoked) => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  releaseVideoFrame(uri);
  expect(revoke.mock.calls).toEqual(revoked ? [[uri]] : []);
  revoke.mockRestore();
});
