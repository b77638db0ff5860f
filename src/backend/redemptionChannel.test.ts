/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { SocketServer } from './testing/socketServer';
import { signIn, signOut } from './testing/session';

/**
 * The address is read inside the mock factory, so the server must be started before the channel
 * module is required, as beforeAll does.
 */
const mockSockets = new SocketServer();
jest.mock('@/shell/settings', () => ({ API_URL: mockSockets.address }));

let channel: typeof import('./redemptionChannel');

beforeAll(async () => {
  await mockSockets.start();
  channel = require('./redemptionChannel');
});
afterAll(() => mockSockets.stop());

// Everything a test opens is closed after it, pass or fail: an open client socket reconnects
// forever and would keep Jest from ever exiting.
const opened: (() => void)[] = [];
/**
 * Takes the real function's parameters from its type, so a changed signature shows up here. Tests
 * should open channels through this or newChannel, otherwise nothing closes them after a failed
 * assertion.
 */
function listen(...args: Parameters<typeof channel.listenForRedemption>): () => void {
  const stop = channel.listenForRedemption(...args);
  opened.push(stop);
  return stop;
}
function newChannel(): InstanceType<typeof channel.RedemptionChannel> {
  const made = new channel.RedemptionChannel();
  opened.push(() => made.close());
  return made;
}
afterEach(() => {
  // Tests that already stopped their channel have it closed a second time here, so closing must
  // stand being repeated.
  opened.splice(0).forEach((close) => close());
});

beforeEach(async () => {
  await signOut();
  signIn('socket-token');
  mockSockets.reset();
});

/**
 * Gives an unwanted event 100 ms to arrive before a test asserts that nothing happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('isRedeemedNotice', () => {
  // The status may be the number 200 or exactly the text "200". Converting with Number() would
  // break the fourth row, since Number('200 ') is also 200. The second row shows that a notice
  // naming another coupon code still counts.
  it.each([
    [{ status: 200 }, true],
    [{ status: '200', couponCode: 'OTHER' }, true],
    [{ status: 400 }, false],
    [{ status: '200 ' }, false],
    [{ message: 'Cupón canjeado' }, false],
    [null, false],
    ['200', false],
  ])('%j counts as redeemed: %s', (payload, redeemed) => {
    expect(channel.isRedeemedNotice(payload)).toBe(redeemed);
  });
});

it('the QR text holds the code and the user id, keys in that order, no spaces', () => {
  // Compared as raw text, because parsing it first would hide a changed key order or added spaces.
  expect(channel.redemptionQrValue('TAV-10', 'u1')).toBe('{"coupon":"TAV-10","user":"u1"}');
});

describe('listenForRedemption', () => {
  it('connects with the token in the handshake and registers the user and the code once', async () => {
    const stop = listen('u1', 'TAV-10', jest.fn());
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    expect(mockSockets.connections[0].handshake.auth).toEqual({ token: 'socket-token' });
    expect(mockSockets.registrations[0].payload).toEqual({ userId: 'u1', couponCode: 'TAV-10' });
    stop();
  });

  it('announces a notice with status 200, ignores other payloads', async () => {
    const onRedeemed = jest.fn();
    const stop = listen('u1', 'TAV-10', onRedeemed);
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    const server = mockSockets.registrations[0].socket;
    server.emit('couponRedeemed', { status: 400 });
    server.emit('couponRedeemed', { message: 'sin estado' });
    await settle();
    expect(onRedeemed).not.toHaveBeenCalled();
    server.emit('couponRedeemed', { status: '200' });
    await settle();
    // The count covers all three notices: the two ignored ones add nothing, and the text status
    // adds one.
    expect(onRedeemed).toHaveBeenCalledTimes(1);
    stop();
  });

  it('closing removes the listener and the connection, so a later notice is not received', async () => {
    const onRedeemed = jest.fn();
    const stop = listen('u1', 'TAV-10', onRedeemed);
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    const server = mockSockets.registrations[0].socket;
    let disconnected = false;
    // Attached before stop() so the event cannot be missed; it tells the test that the close has
    // reached the server.
    server.on('disconnect', () => {
      disconnected = true;
    });
    stop();
    await mockSockets.until(() => disconnected);
    server.emit('couponRedeemed', { status: 200 });
    await settle();
    expect(onRedeemed).not.toHaveBeenCalled();
  });
});

describe('RedemptionChannel', () => {
  it('opens nothing until connect is called', async () => {
    const idle = newChannel();
    await settle();
    expect(mockSockets.connections).toHaveLength(0);
    // Closing must also work on a channel that never connected.
    idle.close();
  });

  it('a listener can be removed on its own while the channel stays open', async () => {
    const open = newChannel();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = open.listen(first);
    open.listen(second);
    open.connect();
    // Called straight after connect(), without waiting for the connection to be up; the
    // registration must still reach the server.
    open.register('u1', 'TAV-10');
    await mockSockets.until(() => mockSockets.registrations.length === 1);
    stopFirst();
    mockSockets.registrations[0].socket.emit('couponRedeemed', { status: 200 });
    await settle();
    // Comparing both counts at once shows that the notice did arrive, so the zero comes from the
    // removal and not from a lost event.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    open.close();
  });
});
