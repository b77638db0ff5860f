import { io, type Socket } from 'socket.io-client';

import { HOST } from '@/backend/host';
import { SecureStore } from '@/shell/SecureStore';

export type SocketFactory = (address: string, token: string) => Socket;

// The service refuses a handshake without the bearer token.
const openSocket: SocketFactory = (address, token) =>
  io(address, { autoConnect: false, auth: { token } });

/** A redemption notice counts when its `status` is 200, as a number or as the same digits in text. */
export function isRedeemedNotice(payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null) return false;
  const { status } = payload as { status?: unknown };
  return status === 200 || status === '200';
}

/** The QR code's content: `{"coupon":"<code>","user":"<user _id>"}`, keys in this order. */
export function redemptionQrValue(couponCode: string, userId: string): string {
  return JSON.stringify({ coupon: couponCode, user: userId });
}

/**
 * The channel on which the service announces that a shown coupon has been redeemed. One object per
 * opening: connect, register the user and code, listen, close.
 */
export class RedemptionChannel {
  private readonly socket: Socket;
  private registration: { userId: string; couponCode: string } | null = null;

  constructor(factory: SocketFactory = openSocket) {
    let token = '';
    try {
      token = SecureStore.getUser()?.token ?? '';
    } catch {
      // An unreadable session just means the service will refuse the handshake.
    }
    this.socket = factory(HOST, token);
    // A reconnection is a new socket on the service, which has forgotten the registration: a
    // phone locked at the counter or a network switch must still hear the redemption. The
    // handshake sends the same `auth.token` each time.
    this.socket.on('connect', () => {
      if (this.registration) this.socket.emit('registerUser', this.registration);
    });
  }

  connect(): void {
    this.socket.connect();
  }

  /**
   * Sent as soon as the connection is up, and again after every reconnection (registering twice
   * is harmless on the service).
   */
  register(userId: string, couponCode: string): void {
    this.registration = { userId, couponCode };
    if (this.socket.connected) this.socket.emit('registerUser', this.registration);
  }

  /** Calls `onRedeemed` for each redemption notice; returns the unsubscribe. */
  listen(onRedeemed: () => void): () => void {
    const handler = (payload: unknown) => {
      if (isRedeemedNotice(payload)) onRedeemed();
    };
    this.socket.on('couponRedeemed', handler);
    return () => {
      this.socket.off('couponRedeemed', handler);
    };
  }

  close(): void {
    this.registration = null;
    this.socket.off('couponRedeemed');
    this.socket.disconnect();
  }
}

/** Opens a channel for one shown coupon; the returned function removes the listener and closes it. */
export function listenForRedemption(
  userId: string,
  couponCode: string,
  onRedeemed: () => void,
  factory?: SocketFactory,
): () => void {
  const channel = new RedemptionChannel(factory);
  const stop = channel.listen(onRedeemed);
  channel.connect();
  channel.register(userId, couponCode);
  return () => {
    stop();
    channel.close();
  };
}
