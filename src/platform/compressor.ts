/* eslint-disable @typescript-eslint/no-require-imports -- the native module may be absent */
import { NativeModules, TurboModuleRegistry } from 'react-native';

export type CompressKind = 'photo' | 'video';

type Compressor = typeof import('react-native-compressor');

// Expo Go and other builds without the native module have no compressor: the file goes as it is.
function loadCompressor(): Compressor | null {
  try {
    if (!TurboModuleRegistry.get('Compressor') && !NativeModules.Compressor) return null;
    return require('react-native-compressor') as Compressor;
  } catch {
    return null;
  }
}

/** Compresses with the compressor's own defaults; the address of the file to send. */
export async function compressMedia(uri: string, kind: CompressKind): Promise<string> {
  const compressor = loadCompressor();
  if (!compressor) return uri;
  return kind === 'video' ? compressor.Video.compress(uri) : compressor.Image.compress(uri);
}
