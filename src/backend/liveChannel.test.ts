/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { SocketServer } from './testing/socketServer';
import { signedInUser, signIn, signOut } from './testing/session';

/**
 * Jest lets a hoisted mock factory refer to an outer variable if its name starts with "mock", so
 * the prefix has to stay.
 */
const mockSockets = new SocketServer();
jest.mock('@/shell/settings', () => ({ API_URL: mockSockets.address }));

let live: typeof import('./liveChannel');
const signals: unknown[] = [];
let unsubscribe = () => {};

beforeAll(async () => {
  // The server starts before liveChannel is required, because host.ts copies API_URL into HOST as
  // it loads and does not read it again.
  await mockSockets.start();
  live = require('./liveChannel');
});
afterAll(() => mockSockets.stop());

// The recorder subscribes before a test calls followSession, so `signals` holds everything from
// the first connection on. The array is emptied in place because it is a constant shared by the
// tests.
beforeEach(async () => {
  await signOut();
  mockSockets.reset();
  signals.length = 0;
  unsubscribe = live.onLiveSignal((signal) => signals.push(signal));
});
// The listeners and the current channel live in the module and outlast a test. A channel left open
// with the same token and user would make the next followSession return early, and that test would
// wait for a connection that never opens.
afterEach(() => {
  unsubscribe();
  live.closeLiveChannel();
});

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A fixed wait for checks that nothing more happens; `until` serves for what must happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
/**
 * Closes the transport beneath the socket, which the client takes for a lost connection and
 * repairs by itself. A disconnect ordered by the server would not be followed by an automatic
 * reconnection.
 */
const dropTransport = (index: number) =>
  (mockSockets.connections[index] as unknown as { conn: { close(): void } }).conn.close();
const isConnected = (index: number) =>
  (mockSockets.connections[index] as unknown as { connected: boolean }).connected;

describe('the signed-in connection', () => {
  // The second call comes while the first connection may still be opening, the third after
  // registration. Both find a current channel with the same token and user id and return at once.
  it('opens once per session, with the token in the handshake, and registers the user', async () => {
    signIn('token-uno');
    live.followSession();
    live.followSession();
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 1);
    live.followSession();
    await settle();
    expect(mockSockets.connections).toHaveLength(1);
    expect(mockSockets.connections[0].handshake.auth).toEqual({ token: 'token-uno' });
    expect(mockSockets.liveRegistrations[0].payload).toEqual({ userId: signedInUser._id });
    // The coupon sheet's registration is not this one.
    expect(mockSockets.registrations).toHaveLength(0);
  });

  it('closes when the session is gone and opens anew for the next one', async () => {
    signIn('token-uno');
    live.followSession();
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 1);

    await signOut();
    // Signing out does not close the channel by itself; followSession has to be called to notice
    // that the stored token and user id are gone.
    live.followSession();
    await mockSockets.until(() => !isConnected(0));

    signIn('token-dos');
    live.followSession();
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 2);
    expect(mockSockets.connections[1].handshake.auth).toEqual({ token: 'token-dos' });
    await settle();
    expect(mockSockets.connections).toHaveLength(2);
  });

  it('without a stored session opens nothing', async () => {
    live.followSession();
    await settle();
    expect(mockSockets.connections).toHaveLength(0);
  });

  it('registers again after every reconnection and says the connection came back', async () => {
    signIn('token-uno');
    live.followSession();
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 1);
    // The first connection is not a return, so it must give no signal.
    expect(signals).toEqual([]);

    dropTransport(0);
    // The client waits before it tries again, by default between half a second and one and a half
    // seconds, so this step gets its own time limit.
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 2, 5000);
    expect(mockSockets.liveRegistrations[1].socket).toBe(mockSockets.connections[1]);
    expect(mockSockets.connections[1].handshake.auth).toEqual({ token: 'token-uno' });
    await settle();
    expect(signals).toEqual([{ type: 'reconnected' }]);
  });

  // Nine events go out and three signals come back, in order. The id 7 is taken out of the deleted
  // list because it is not a string, an unread count must be a number that is not negative, and a
  // message without a date gets an empty updatedAt. couponRedeemed is not among the names the
  // channel subscribes to, so nothing handles it.
  it('passes on well-formed events and drops malformed ones', async () => {
    signIn('token-uno');
    live.followSession();
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 1);
    const socket = mockSockets.connections[0];
    const message = { _id: 'm1', content: 'hola', sender: { _id: 's1' } };
    socket.emit('message', { conversation: 'c1', message });
    socket.emit('message', { conversation: 'c1' });
    socket.emit('message', 'no es un objeto');
    socket.emit('messagesDeleted', { conversation: 'c1', messages: ['m1', 7, 'm2'] });
    socket.emit('messagesDeleted', { messages: ['m1'] });
    socket.emit('notification', { unread: 3 });
    socket.emit('notification', { unread: -1 });
    socket.emit('notification', { unread: '3' });
    socket.emit('couponRedeemed', { status: 200 });
    await settle();
    expect(signals).toEqual([
      {
        type: 'message',
        conversation: 'c1',
        message: expect.objectContaining({ _id: 'm1', content: 'hola', updatedAt: '' }),
      },
      { type: 'messagesDeleted', conversation: 'c1', messages: ['m1', 'm2'] },
      { type: 'notification', unread: 3 },
    ]);
  });

  it('a listener that throws does not keep the others from hearing', async () => {
    const stop = live.onLiveSignal(() => {
      throw new Error('roto');
    });
    // `tell` logs what a listener throws, and the spy keeps that expected error out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    signIn('token-uno');
    live.followSession();
    await mockSockets.until(() => mockSockets.liveRegistrations.length === 1);
    mockSockets.connections[0].emit('notification', { unread: 1 });
    await settle();
    // Without this the throwing listener would stay in the module's set for the tests that follow.
    stop();
    error.mockRestore();
    expect(signals).toEqual([{ type: 'notification', unread: 1 }]);
  });
});

describe('collapseReloads', () => {
  // The first trigger calls reload synchronously and marks it as running. The next three just set
  // one flag, so four triggers make two reloads: one at once and one after the first is done.
  it('events during a reload collapse into one more reload', async () => {
    const answers: ReturnType<typeof deferred<void>>[] = [];
    const reload = jest.fn(() => {
      const answer = deferred<void>();
      answers.push(answer);
      return answer.promise;
    });
    const trigger = live.collapseReloads(reload);

    trigger();
    trigger();
    trigger();
    trigger();
    expect(reload).toHaveBeenCalledTimes(1);
    answers[0].resolve();
    await settle();
    expect(reload).toHaveBeenCalledTimes(2);
    // Nothing came during the second one: it is the last.
    answers[1].resolve();
    // The flag was reset before the second reload began, so the loop ends here and the wrapper is
    // idle again.
    await settle();
    expect(reload).toHaveBeenCalledTimes(2);

    // Idle again: the next event reloads at once.
    trigger();
    expect(reload).toHaveBeenCalledTimes(3);
    answers[2].resolve();
    await settle();
  });

  // The rejection is caught inside the loop, so the running mark is still cleared. If it stayed
  // set, each later trigger would just raise the flag and no reload would start.
  it('a failed reload does not stop the next one', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reload = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('red'))
      .mockResolvedValue(undefined);
    const trigger = live.collapseReloads(reload);
    trigger();
    await settle();
    trigger();
    await settle();
    error.mockRestore();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
