import type { UserRequest } from './social';
import type { resetPassword, updatePassword, UsersRequest } from './users';

/** What the signed-out screens send with: the request classes and calls they use. */
export interface RequestLayer {
  UsersRequest: typeof UsersRequest;
  UserRequest: typeof UserRequest;
  resetPassword: typeof resetPassword;
  updatePassword: typeof updatePassword;
}

/** Said when the code to send with cannot be fetched (offline, a build replaced meanwhile). */
export const REQUEST_LAYER_UNAVAILABLE =
  'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.';

let load: (() => Promise<RequestLayer>) | null = null;

/**
 * Says where the request layer comes from. On web the HTTP client travels in the signed-in
 * chunk (src/routes), so the signed-out pages paint and take typing without it, and fetch it
 * with their first request.
 */
export function provideRequestLayer(loader: () => Promise<RequestLayer>): void {
  load = loader;
}

/** The request layer, once fetched; a failed fetch is told in Spanish and tried again next time. */
export async function requestLayer(): Promise<RequestLayer> {
  if (!load) throw new Error('No request layer was provided');
  try {
    return await load();
  } catch (error) {
    console.error('Error loading the request layer:', String(error));
    throw new Error(REQUEST_LAYER_UNAVAILABLE);
  }
}

/** Starts fetching it ahead, for a page whose user has begun to fill its form. */
export function prefetchRequestLayer(): void {
  if (load) load().catch(() => undefined);
}
