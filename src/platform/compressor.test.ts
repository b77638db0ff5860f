/*
 * Checks both ways through `compressMedia`: the untouched address when the native module is
 * absent, and the compressor's result when it is present.
 */
import { TurboModuleRegistry } from 'react-native';
import { Image, Video } from 'react-native-compressor';

import { compressMedia } from './compressor';

// Each kind resolves to its own file name, so the result shows which compressor ran.
jest.mock('react-native-compressor', () => ({
  Image: { compress: jest.fn(async () => 'file:///cache/small.jpg') },
  Video: { compress: jest.fn(async () => 'file:///cache/small.mp4') },
}));

afterEach(() => jest.restoreAllMocks());

describe('compressMedia', () => {
  it('without the native module (Expo Go) sends the file as it is', async () => {
    await expect(compressMedia('file:///a.mp4', 'video')).resolves.toBe('file:///a.mp4');
    expect(Video.compress).not.toHaveBeenCalled();
  });

  it("with it, uses the compressor's defaults for each kind", async () => {
    // Any truthy module passes the presence check; the `require` behind it then gets the mock
    // above.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({} as never);
    await expect(compressMedia('file:///a.mp4', 'video')).resolves.toBe('file:///cache/small.mp4');
    await expect(compressMedia('file:///a.jpg', 'photo')).resolves.toBe('file:///cache/small.jpg');
    // Whole call lists are compared, so an added options argument would fail too.
    expect(jest.mocked(Video.compress).mock.calls).toEqual([['file:///a.mp4']]);
    expect(jest.mocked(Image.compress).mock.calls).toEqual([['file:///a.jpg']]);
  });
});
