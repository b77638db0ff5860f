/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { SocketServer } from './testing/socketServer';
import { signIn, signOut } from './testing/session';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer names that begin with
 * "mock", so the prefix has to stay. The factory reads the address only when the settings module
 * is first loaded.
 */
const mockSockets = new SocketServer();
jest.mock('@/shell/settings', () => ({ API_URL: mockSockets.address }));

/**
 * A type-only import, erased at run time; loading the module here for real would come before the
 * server has started.
 */
let channel: typeof import('./redemptionChannel');
// Every channel a test opens is closed afterwards, even when an assertion failed midway.
const open: (() => void)[] = [];

beforeAll(async () => {
  await mockSockets.start();
  channel = require('./redemptionChannel');
});
afterAll(() => mockSockets.stop());

beforeEach(async () => {
  await signOut();
  signIn('socket-token');
  mockSockets.reset();
});
afterEach(() => {
  // splice(0) empties the list while handing back its content, so no stop function is carried into
  // the next test.
  open.splice(0).forEach((stop) => stop());
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
// Drops the transport only, as a network switch would: the client reconnects by itself.
const dropTransport = (index: number) =>
  (mockSockets.connections[index] as unknown as { conn: { close(): void } }).conn.close();

describe('after a reconnection', () => {
  it('registers again, with the token in the new handshake', async () => {
    open.push(channel.listenForRedemption('u1', 'TAV-10', jest.fn()));
    await mockSockets.until(() => mockSockets.registrations.length === 1);

    // Closing the connection under the socket looks like a lost transport to the client. A
    // server-side disconnect() would not do, because the Socket.IO client does not reconnect by
    // itself after one.
    dropTransport(0);
    await mockSockets.until(() => mockSockets.registrations.length === 2, 5000);
    expect(mockSockets.connections).toHaveLength(2);
    expect(mockSockets.connections[1].handshake.auth).toEqual({ token: 'socket-token' });
    expect(mockSockets.registrations[1]).toMatchObject({
      socket: mockSockets.connections[1],
      payload: { userId: 'u1', couponCode: 'TAV-10' },
    });

    // A second drop shows that registering again is not a one-time reaction. The live connection
    // is now at index 1, and the next one lands at index 2.
    dropTransport(1);
    await mockSockets.until(() => mockSockets.registrations.length === 3, 5000);
    expect(mockSockets.registrations[2].socket).toBe(mockSockets.connections[2]);
  });

  it('hears a notice sent on the new connection', async () => {
    const onRedeemed = jest.fn();
    open.push(channel.listenForRedemption('u1', 'TAV-10', onRedeemed));
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    dropTransport(0);
    await mockSockets.until(() => mockSockets.registrations.length === 2, 5000);
    mockSockets.registrations[1].socket.emit('couponRedeemed', { status: 200 });
    await settle();
    // A listener added again on each reconnection would be called twice here.
    expect(onRedeemed).toHaveBeenCalledTimes(1);
  });

  it('registers once per connection, never twice on the first one', async () => {
    open.push(channel.listenForRedemption('u1', 'TAV-10', jest.fn()));
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    // The wait above ends at the first registration, so a duplicate needs this extra time to show
    // up.
    await settle();
    expect(mockSockets.registrations).toHaveLength(1);
  });

  it('a closed channel neither reconnects nor registers', async () => {
    const stop = channel.listenForRedemption('u1', 'TAV-10', jest.fn());
    open.push(stop);
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    stop();
    await settle();
    expect(mockSockets.connections).toHaveLength(1);
    expect(mockSockets.registrations).toHaveLength(1);
  });
});
