import { io, type Socket } from 'socket.io-client';

import { HOST } from '@/backend/host';
import { toLiveEvent, type LiveEvent } from '@/backend/records';
import { SecureStore } from '@/shell/SecureStore';

export type { LiveEvent } from '@/backend/records';

/** What screens hear: the service's events, and that the connection came back after a gap. */
export type LiveSignal = LiveEvent | { type: 'reconnected' };

export type LiveSocketFactory = (address: string, token: string) => Socket;

// The service refuses a handshake without the bearer token.
const openSocket: LiveSocketFactory = (address, token) =>
  io(address, { autoConnect: false, auth: { token } });

const EVENTS = ['message', 'messagesDeleted', 'notification'] as const;

/**
 * The signed-in user's connection. It registers after every connection, since a reconnection is a
 * new socket on the service, which has forgotten the registration. A service that never sends
 * these events leaves the screens to their own reloads.
 */
export class LiveChannel {
  private readonly socket: Socket;
  private connectedBefore = false;

  constructor(
    readonly token: string,
    readonly userId: string,
    private readonly onSignal: (signal: LiveSignal) => void,
    factory: LiveSocketFactory = openSocket,
  ) {
    this.socket = factory(HOST, token);
    this.socket.on('connect', () => {
      this.socket.emit('registerLive', { userId });
      // Whatever was said while the connection was down is lost: the screens reload instead.
      if (this.connectedBefore) this.onSignal({ type: 'reconnected' });
      this.connectedBefore = true;
    });
    for (const name of EVENTS) {
      this.socket.on(name, (payload: unknown) => {
        const event = toLiveEvent(name, payload);
        if (event) this.onSignal(event);
      });
    }
  }

  connect(): void {
    this.socket.connect();
  }

  close(): void {
    this.socket.removeAllListeners();
    this.socket.disconnect();
  }
}

const listeners = new Set<(signal: LiveSignal) => void>();
let current: LiveChannel | null = null;

function tell(signal: LiveSignal): void {
  // A listener that throws must not keep the others from hearing it.
  for (const listener of [...listeners]) {
    try {
      listener(signal);
    } catch (error) {
      console.error('Error handling a live event:', error);
    }
  }
}

/**
 * Follows the stored session: one connection while someone is signed in, opened again for a new
 * session (another token) and closed once there is none (logout, account deletion).
 */
export function followSession(factory?: LiveSocketFactory): void {
  let token = '';
  let userId = '';
  try {
    const record = SecureStore.getUser();
    token = typeof record?.token === 'string' ? record.token : '';
    userId = typeof record?.user?._id === 'string' ? record.user._id : '';
  } catch {
    // An unreadable session is no session.
  }
  if (current && current.token === token && current.userId === userId) return;
  closeLiveChannel();
  if (!token || !userId) return;
  current = new LiveChannel(token, userId, tell, factory);
  current.connect();
}

export function closeLiveChannel(): void {
  current?.close();
  current = null;
}

/** Subscribes to the signed-in user's live signals; returns the unsubscribe. */
export function onLiveSignal(listener: (signal: LiveSignal) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Wraps a reload so that signals arriving while it is on its way collapse into one more reload
 * once it is done, instead of one request each.
 */
export function collapseReloads(reload: () => Promise<unknown>): () => void {
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    do {
      again = false;
      try {
        await reload();
      } catch (error) {
        console.error('Error reloading after a live event:', error);
      }
    } while (again);
    running = false;
  };
  return () => {
    if (running) again = true;
    else void run();
  };
}
