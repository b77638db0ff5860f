import { Asset } from 'expo-asset';
import { preload } from 'react-dom';

/**
 * Called while rendering: the pre-rendered page then names the picture in its head, fetched
 * first, so the largest thing of the first screen does not wait behind the scripts.
 */
export function preloadPicture(picture: number): void {
  const uri = Asset.fromModule(picture).uri;
  if (uri) preload(uri, { as: 'image', fetchPriority: 'high' });
}
