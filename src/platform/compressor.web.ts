export type CompressKind = 'photo' | 'video';

/** The browser has no media compressor: the file is sent as it is. */
export async function compressMedia(uri: string, _kind: CompressKind): Promise<string> {
  return uri;
}
