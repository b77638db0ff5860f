// A real Socket.IO server on 127.0.0.1 for the redemption channel tests.
import http from 'http';
import type { AddressInfo } from 'net';
import { Server } from 'socket.io';

interface ServerSocket {
  id: string;
  handshake: { auth: Record<string, unknown> };
  on(event: string, listener: (payload: unknown) => void): void;
  emit(event: string, payload: unknown): void;
  disconnect(close?: boolean): void;
}

interface IoServer {
  on(event: 'connection', listener: (socket: ServerSocket) => void): void;
  close(): void;
}

export interface Registration {
  socket: ServerSocket;
  payload: unknown;
}

export class SocketServer {
  readonly connections: ServerSocket[] = [];
  readonly registrations: Registration[] = [];
  /** `registerLive` calls of the signed-in app's live channel. */
  readonly liveRegistrations: Registration[] = [];
  private http: http.Server | null = null;
  private io: IoServer | null = null;
  /**
   * Resolvers of the `until` calls now waiting; `notify` wakes them all.
   */
  private waiters: (() => void)[] = [];
  address = '';

  async start(): Promise<void> {
    this.http = http.createServer();
    this.io = new Server(this.http) as unknown as IoServer;
    this.io.on('connection', (socket) => {
      this.connections.push(socket);
      socket.on('registerUser', (payload) => {
        this.registrations.push({ socket, payload });
        this.notify();
      });
      socket.on('registerLive', (payload) => {
        this.liveRegistrations.push({ socket, payload });
        this.notify();
      });
      this.notify();
    });
    // Port 0 lets the system pick a free port, so the address can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => this.http!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}/`;
  }

  /** Ends every connection and the listener, even when a test left a client open. */
  async stop(): Promise<void> {
    this.connections.forEach((socket) => socket.disconnect(true));
    this.io?.close();
    const server = this.http;
    this.io = null;
    this.http = null;
    // Closing the Socket.IO server also closes the HTTP server it is attached to, so this one may
    // have stopped listening already.
    if (server?.listening) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  /**
   * Empties the lists in place, so references to them stay valid; open sockets stay connected.
   */
  reset(): void {
    this.connections.length = 0;
    this.registrations.length = 0;
    this.liveRegistrations.length = 0;
  }

  /** Resolves once `check` holds, re-checked after every server event. */
  async until(check: () => boolean, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tested before the deadline, so one that already holds returns at once, even
    // with a timeout of 0.
    while (!check()) {
      if (Date.now() > deadline) throw new Error('socket server: condition not reached in time');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer re-checks conditions that no server event announces, such as a client's own
        // state, and lets the deadline be noticed when nothing happens. Whichever of timer and
        // event comes second resolves a settled promise, which does nothing.
        setTimeout(resolve, 25);
      });
    }
  }

  private notify(): void {
    // The list is swapped before anyone is woken, so a waiter that finds its condition still unmet
    // queues for the next event.
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((resolve) => resolve());
  }
}
