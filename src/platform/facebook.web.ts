import type { FacebookSdk } from './facebookTypes';

export type { FacebookSdk } from './facebookTypes';

/** The browser has no Facebook SDK to start: an SDK without operations. */
export async function loadFacebookSdk(): Promise<FacebookSdk> {
  return {};
}
