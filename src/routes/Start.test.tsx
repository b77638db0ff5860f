/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import * as ExpoSecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { wire, type WireAnswer } from '@/backend/testing/wireServer';
import type { LoginRecord, User } from '@/backend/types';
import { SecureStore, STORAGE_KEYS } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

// Jest lifts this call above the imports, so the factory cannot use the imported wire and requires
// it itself. The object is built once, when the settings module first loads, and API_URL keeps the
// address wire.base had then.
jest.mock('@/shell/settings', () => ({
  API_URL: require('@/backend/testing/wireServer').wire.base,
}));

const stored: LoginRecord = {
  token: 'stored-token',
  user: {
    _id: '65f0c0ffee0000000000a001',
    firstName: 'Ana',
    userName: 'anap',
    email: 'ana@example.com',
  },
};
// What the service answers for a valid token: deliberately not the stored copy.
const fromService: User = { ...stored.user, firstName: 'Ana María' };

/**
 * These two are only types until beforeAll fills them: a typeof import is erased at compile time
 * and loads nothing.
 */
let Start: typeof import('./Start').default;
let UserRequest: typeof import('@/backend/social').UserRequest;
let errorLog: jest.SpyInstance;
// Records the store's user at each render of the feed.
const feedRenders = jest.fn<void, [User | undefined]>();

/**
 * Reads the store with getState instead of the hook, so it does not subscribe: each recorded value
 * is the user at the moment of that render.
 */
function FeedStandIn() {
  feedRenders(useStore.getState().user);
  return <Text>pantalla feed</Text>;
}

/**
 * Storage and the server's answer must be set before this call, because mounting the index route
 * at once begins the check.
 */
function renderStartup() {
  return renderRouter(
    {
      index: Start,
      login: () => <Text>pantalla login</Text>,
      'home/feed': FeedStandIn,
    },
    { initialUrl: '/' },
  );
}

// The order matters: the server has to be listening before Start and the backend are required,
// since loading them can fix the API address.
beforeAll(async () => {
  await wire.start();
  Start = require('./Start').default;
  UserRequest = require('@/backend/social').UserRequest;
});
afterAll(() => wire.stop());

// Passing true replaces the whole state instead of merging, so nothing a test added survives. The
// cast is there because __reset belongs to the test double of the storage, not to the library's
// own types.
beforeEach(() => {
  (ExpoSecureStore as unknown as { __reset: () => void }).__reset();
  useStore.setState(useStore.getInitialState(), true);
  feedRenders.mockClear();
  wire.reset();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// restoreAllMocks also puts back the spies that single tests set on console.warn and on
// checkUserByJWT.
afterEach(() => {
  errorLog.mockRestore();
  jest.restoreAllMocks();
});

type Stored = 'none' | 'record' | 'corrupt';

/**
 * Only a 200 carrying a user record leads to the feed; every other row ends at the login. The user
 * column is what the store holds after the redirect: a refused token still leaves the stored user
 * there (401 gives /login, one request, stored.user), and undefined appears only where no record
 * could be read, which also means no request was sent.
 */
const cases: {
  name: string;
  stored: Stored;
  answer: WireAnswer;
  path: string;
  requests: number;
  user: User | undefined;
  log?: string;
}[] = [
  {
    name: 'no stored record',
    stored: 'none',
    answer: {},
    path: '/login',
    requests: 0,
    user: undefined,
  },
  {
    name: 'a token the service accepts',
    stored: 'record',
    answer: { status: 200, body: fromService },
    path: '/home/feed',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'an error status',
    stored: 'record',
    answer: { status: 401, body: { error: { message: 'Token inválido' } } },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'status 204',
    stored: 'record',
    answer: { status: 204 },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'an HTML page with status 200',
    stored: 'record',
    answer: { status: 200, body: '<!DOCTYPE html><html><body>Portal</body></html>' },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'an empty record with status 200',
    stored: 'record',
    answer: { status: 200, body: {} },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'a list with status 200',
    stored: 'record',
    answer: { status: 200, body: [fromService] },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'an HTML error page with status 500',
    stored: 'record',
    answer: { status: 500, body: '<html><body>Internal Server Error</body></html>' },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'the service hanging up',
    stored: 'record',
    answer: { hangUp: true },
    path: '/login',
    requests: 1,
    user: stored.user,
  },
  {
    name: 'a stored record that is not JSON',
    stored: 'corrupt',
    answer: {},
    path: '/login',
    requests: 0,
    user: undefined,
  },
];

describe('start-up redirection', () => {
  // The row's stored field is renamed to what, so that stored still means the login record
  // declared above.
  it.each(cases)('$name → $path', async ({ stored: what, answer, path, requests, user, log }) => {
    if (what === 'record') SecureStore.setUser(stored);
    if (what === 'corrupt') {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Written straight to the underlying storage, because setUser takes a record and could not
      // leave broken JSON behind.
      ExpoSecureStore.setItem(STORAGE_KEYS.currentUser, '{not json');
    }
    wire.answerWith(answer);

    renderStartup();
    // The redirect follows asynchronous work, so the path is polled; the checks after it rely on
    // the check having ended.
    await waitFor(() => expect(screen).toHavePathname(path));
    // An unreadable record is gone, so the next login starts clean.
    if (what === 'corrupt') {
      await SecureStore.settled();
      expect(ExpoSecureStore.getItem(STORAGE_KEYS.currentUser)).toBeNull();
    }

    expect(wire.requests).toHaveLength(requests);
    if (requests) {
      // Guarded by the count, as requests[0] does not exist in the rows that expect no request.
      expect(wire.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/user' });
      expect(wire.requests[0].headers.authorization).toBe('Bearer stored-token');
    }
    // In the accepted row this tells the two copies apart: the store must hold "Ana" from storage,
    // not "Ana María" from the answer.
    expect(useStore.getState().user).toEqual(user);
    if (log) expect(errorLog).toHaveBeenCalledWith(log, expect.any(String));
  });

  it('shows the spinner while the token is checked, and the feed sees the stored user at once', async () => {
    SecureStore.setUser(stored);
    wire.answerWith({ status: 200, body: fromService });

    renderStartup();
    // Checked synchronously after the render, before the answer has had a chance to arrive and
    // redirect.
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();

    expect(await screen.findByText('pantalla feed')).toBeTruthy();
    // The first recorded render is the one that counts: a user filled in later would show up as
    // undefined here.
    expect(feedRenders.mock.calls[0][0]).toEqual(stored.user);
  });

  it('replaces the index route: back from the feed does not return to it', async () => {
    SecureStore.setUser(stored);
    wire.answerWith({ status: 200, body: fromService });

    renderStartup();
    await screen.findByText('pantalla feed');
    // Had the start-up pushed the feed instead of replacing the route, the index would still lie
    // under it and this would be true.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('an exception out of the token check is logged by its message and clears the user', async () => {
    SecureStore.setUser(stored);
    // Shaped like an HTTP client's error, which carries the request's headers: logging the whole
    // object would print the token, while logging its message does not.
    const failure = Object.assign(new Error('socket closed'), {
      config: { headers: { Authorization: 'Bearer stored-token' } },
    });
    // Spied on the prototype because confirmSession builds a new UserRequest for each check, out
    // of the test's reach.
    jest.spyOn(UserRequest.prototype, 'checkUserByJWT').mockRejectedValue(failure);

    renderStartup();
    await waitFor(() => expect(screen).toHavePathname('/login'));

    expect(errorLog).toHaveBeenCalledWith('Error checking JWT:', 'socket closed');
    // The token never reaches the log.
    expect(JSON.stringify(errorLog.mock.calls)).not.toContain('stored-token');
    // Unlike an answer that refuses the token, which keeps the stored user in the table above, a
    // rejected check empties it.
    expect(useStore.getState().user).toBeUndefined();
  });
});
