// A small round-robin balancer in front of several instances of the service, for the local
// cluster, its test and its benchmark (a real deployment uses its own load balancer, with the
// same two rules as here).
//
// - Plain requests go round-robin to the instances whose /readyz answers 200 (checked every
//   half second and at once when a connection to one is refused). A GET or HEAD refused by a
//   dying instance is tried on the next one; a write is not (it might have arrived).
// - Socket.IO sessions are sticky: a session that starts with HTTP long-polling (the app's
//   default before it upgrades to a WebSocket) sends several requests that carry its `sid`, and
//   only the instance that made the session knows it. The proxy reads the sid from the
//   handshake's answer and sends every later request and the upgrade of that sid to the same
//   instance. A WebSocket-only connection carries no sid and is one connection: it goes
//   round-robin like anything else.
import http from 'node:http';

import { createProxyServer } from 'http-proxy-3';

const SOCKET_PATH = /^\/socket\.io\//;
const RETRYABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'EPIPE']);
// A session that has sent nothing for this long is forgotten (socket.io's own ping is 25 s).
const SESSION_IDLE_MS = 120_000;

function sidOf(url) {
  const at = url.indexOf('?');
  if (at < 0) return null;
  return new URLSearchParams(url.slice(at + 1)).get('sid');
}

const isHandshake = (req) =>
  req.method === 'GET' &&
  SOCKET_PATH.test(req.url ?? '') &&
  !sidOf(req.url ?? '') &&
  /[?&]transport=polling(&|$)/.test(req.url ?? '');

/**
 * Starts the balancer. `targets` are the instances' base URLs. Resolves with its `url`, the
 * `sent` count per target, and `close()`.
 */
export async function startProxy({
  targets,
  port = 0,
  host = '127.0.0.1',
  checkMs = 500,
  log = () => {},
}) {
  const backends = targets.map((url) => ({ url: url.replace(/\/$/, ''), up: true, sent: 0 }));
  const sessions = new Map(); // sid → { backend, seen }
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const proxy = createProxyServer({ xfwd: true, agent, proxyTimeout: 120_000 });
  // A client that goes away abruptly (a tab closed with its WebSocket open) ends that
  // connection only: the library throws errors nobody listens for out of the process.
  proxy.on('error', (_err, _req, resOrSocket) => resOrSocket?.destroy?.());

  function pick(except = new Set()) {
    for (let i = 0; i < backends.length; i++) {
      const b = backends[(next + i) % backends.length];
      if (b.up && !except.has(b)) {
        next = (next + i + 1) % backends.length;
        return b;
      }
    }
    return null;
  }

  function sticky(req) {
    const sid = sidOf(req.url ?? '');
    if (!sid || !SOCKET_PATH.test(req.url ?? '')) return null;
    const session = sessions.get(sid);
    if (!session) return null;
    session.seen = Date.now();
    return session.backend;
  }

  // Learns which instance made a polling session.
  proxy.on('proxyRes', (proxyRes, req) => {
    if (!req.tavroHandshake || proxyRes.statusCode !== 200) return;
    if (proxyRes.headers['content-encoding']) return;
    let body = '';
    proxyRes.on('data', (chunk) => {
      if (body.length < 4096) body += chunk;
    });
    proxyRes.on('end', () => {
      const sid = /"sid":"([^"]+)"/.exec(body)?.[1];
      if (sid) sessions.set(sid, { backend: req.tavroBackend, seen: Date.now() });
    });
  });

  function refuse(res, status, error) {
    if (res.headersSent) return res.destroy();
    const body = JSON.stringify({ error });
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  }

  function forward(req, res, tried) {
    const pinned = sticky(req);
    const backend = pinned ?? pick(tried);
    if (!backend) return refuse(res, 503, 'El servicio no está disponible');
    if (pinned && !pinned.up) return refuse(res, 400, 'Sesión desconocida');
    tried.add(backend);
    backend.sent++;
    req.tavroBackend = backend;
    req.tavroHandshake = isHandshake(req);
    proxy.web(req, res, { target: backend.url }, (err) => {
      if (RETRYABLE.has(err.code)) markDown(backend, err);
      const again =
        (req.method === 'GET' || req.method === 'HEAD') &&
        // Refused, or a kept-alive connection the instance had just closed: nothing was read.
        (err.code === 'ECONNREFUSED' || err.code === 'ECONNRESET') &&
        !pinned &&
        !res.headersSent &&
        tried.size < backends.length;
      if (again) return forward(req, res, tried);
      refuse(res, 502, 'El servicio no respondió');
    });
  }

  function markDown(backend, err) {
    if (!backend.up) return;
    backend.up = false;
    log(`${backend.url} fuera de servicio (${err?.code ?? err})`);
  }

  const server = http.createServer((req, res) => forward(req, res, new Set()));
  // Upgraded connections are the server's no more: closing the proxy ends them by hand.
  const upgraded = new Set();
  server.on('upgrade', (req, socket, head) => {
    const backend = sticky(req) ?? pick();
    if (!backend) return socket.destroy();
    backend.sent++;
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    socket.on('error', () => socket.destroy());
    proxy.ws(req, socket, head, { target: backend.url }, (err) => {
      if (RETRYABLE.has(err.code)) markDown(backend, err);
      socket.destroy();
    });
  });
  server.keepAliveTimeout = 30_000;

  async function check(backend) {
    const ok = await new Promise((resolve) => {
      const req = http.get(`${backend.url}/readyz`, { timeout: 1000 }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
    });
    if (ok && !backend.up) log(`${backend.url} en servicio`);
    if (!ok) markDown(backend, 'readyz');
    backend.up = ok;
  }
  await Promise.all(backends.map(check));
  const timer = setInterval(() => {
    for (const b of backends) void check(b);
    const old = Date.now() - SESSION_IDLE_MS;
    for (const [sid, s] of sessions) if (s.seen < old) sessions.delete(sid);
  }, checkMs);
  timer.unref();

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    backends,
    sessions,
    async close() {
      clearInterval(timer);
      server.closeAllConnections?.();
      for (const socket of upgraded) socket.destroy();
      await new Promise((resolve) => server.close(() => resolve()));
      agent.destroy();
      proxy.close?.();
    },
  };
}
