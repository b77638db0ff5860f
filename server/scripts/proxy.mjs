// A small round-robin balancer in front of several instances of the service, for the local
// cluster, its test and its benchmark (a real deployment uses its own load balancer, with the
// same two rules as here).
//
// - Plain requests go round-robin to the instances whose /readyz answers 200 (checked every
//   half second and at once when a connection to one is refused). A GET or HEAD refused by a
//   dying instance is tried on the next one; a write is not (it might have arrived).
// - Socket.IO sessions are sticky: a session that starts with HTTP long-polling (the app's
//   default before it upgrades to a WebSocket) sends several requests that carry its `sid`, and
//   only the instance that made the session knows it. The service starts each sid with its
//   instance's tag, which its /readyz names (`x-tavro-instance`): every later request and the
//   upgrade of that sid go to the instance of that tag, whichever balancer process gets them.
//   A sid without a tag is learned from the handshake's answer (one process only). A
//   WebSocket-only connection carries no sid and is one connection: it goes round-robin.
// - With `workers` above 1 the balancer runs in processes of its own (node:cluster, sharing
//   one port), so one Node thread is not the limit of three instances.
import { fork } from 'node:child_process';
import cluster from 'node:cluster';
import http from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createProxyServer } from 'http-proxy-3';

const SOCKET_PATH = /^\/socket\.io\//;
const RETRYABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'EPIPE']);
// A session that has sent nothing for this long is forgotten (socket.io's own ping is 25 s).
const SESSION_IDLE_MS = 120_000;
const INSTANCE_HEADER = 'x-tavro-instance';
const TAGGED = /^([A-Za-z0-9_-]{1,64})~/;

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
export async function startProxy(options) {
  const settled = { port: 0, host: '127.0.0.1', checkMs: 500, log: () => {}, ...options };
  return (settled.workers ?? 1) > 1 ? startProxyProcesses(settled) : startProxyHere(settled);
}

async function startProxyHere({ targets, port, host, checkMs, log, onChecked = () => {} }) {
  const backends = targets.map((url) => ({
    url: url.replace(/\/$/, ''),
    up: true,
    sent: 0,
    tag: null,
  }));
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
    const tag = TAGGED.exec(sid)?.[1];
    if (tag) return backends.find((b) => b.tag === tag) ?? null;
    const session = sessions.get(sid);
    if (!session) return null;
    session.seen = Date.now();
    return session.backend;
  }

  // Learns which instance made a polling session.
  proxy.on('proxyRes', (proxyRes, req) => {
    if (!req.tavroHandshake || proxyRes.statusCode !== 200) return;
    if (req.tavroBackend.tag) return;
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
        const tag = res.headers[INSTANCE_HEADER];
        if (typeof tag === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(tag)) backend.tag = tag;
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
    void Promise.all(backends.map(check)).then(() => onChecked(backends));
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

const self = fileURLToPath(import.meta.url);

/**
 * The balancer in a process of its own that runs `workers` processes on one port. Resolves as
 * `startProxy` does; `backends` follow the workers' checks (up while every worker finds it
 * ready, `sent` summed). Sessions are found by their tag, so `sessions` stays empty.
 */
async function startProxyProcesses({ targets, port, host, checkMs, log, workers }) {
  const backends = targets.map((url) => ({ url: url.replace(/\/$/, ''), up: true, sent: 0 }));
  const child = fork(self, ['--balancer'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const listening = new Promise((resolve, reject) => {
    child.on('message', (msg) => {
      if (msg?.type === 'listening') resolve(msg.port);
      else if (msg?.type === 'failed') reject(new Error(msg.error));
      else if (msg?.type === 'log') log(msg.line);
      else if (msg?.type === 'backends') {
        msg.backends.forEach((b, i) => Object.assign(backends[i], b));
      }
    });
    exited.then((code) => reject(new Error(`the balancer exited (${code})`)));
  });
  child.send({ type: 'start', options: { targets, port, host, checkMs, workers } });
  let boundPort;
  try {
    boundPort = await listening;
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  let closing;
  return {
    url: `http://${host}:${boundPort}`,
    backends,
    sessions: new Map(),
    close() {
      closing ??= (async () => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        if (child.connected) child.send({ type: 'close' });
        else child.kill('SIGTERM');
        await exited;
        clearTimeout(timer);
      })();
      return closing;
    },
  };
}

// The balancer's own process: the primary forks the workers and reports to its parent.
async function runPrimary() {
  const parent = (msg) => process.connected && process.send(msg);
  const { options } = await new Promise((resolve) =>
    process.once('message', (msg) => msg?.type === 'start' && resolve(msg)),
  );
  cluster.setupPrimary({ exec: self, args: ['--balancer-worker'] });
  const views = new Map(); // worker id → [{ up, sent }]
  const report = () => {
    const all = [...views.values()];
    parent({
      type: 'backends',
      backends: options.targets.map((_, i) => ({
        up: all.every((v) => v[i].up),
        sent: all.reduce((sum, v) => sum + v[i].sent, 0),
      })),
    });
  };
  const start = (port) =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork({ TAVRO_BALANCER: JSON.stringify({ ...options, port }) });
      worker.on('message', (msg) => {
        if (msg?.type === 'listening') resolve(msg.port);
        else if (msg?.type === 'failed') reject(new Error(msg.error));
        else if (msg?.type === 'log') parent(msg);
        else if (msg?.type === 'backends') {
          views.set(worker.id, msg.backends);
          report();
        }
      });
      worker.once('exit', (code) => reject(new Error(`a balancer worker exited (${code})`)));
    });
  let closing = false;
  try {
    // Workers that listen on one port share it (on port 0, the one the first picked).
    const ports = await Promise.all(
      Array.from({ length: options.workers }, () => start(options.port)),
    );
    const port = ports[0];
    if (ports.some((p) => p !== port)) throw new Error(`workers on several ports: ${ports}`);
    cluster.on('exit', (worker, code) => {
      if (!closing) parent({ type: 'log', line: `un proceso del balanceador terminó (${code})` });
    });
    parent({ type: 'listening', port });
  } catch (err) {
    parent({ type: 'failed', error: String(err?.message ?? err) });
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGKILL');
    process.exit(1);
  }
  const stop = () => {
    closing = true;
    const left = Object.values(cluster.workers ?? {}).filter(Boolean);
    if (!left.length) process.exit(0);
    let n = left.length;
    for (const w of left) {
      w.once('exit', () => --n === 0 && process.exit(0));
      w.send({ type: 'close' });
    }
  };
  process.on('message', (msg) => msg?.type === 'close' && stop());
  // The parent gone (killed): nothing is left to balance for.
  process.on('disconnect', stop);
}

async function runWorker() {
  const options = JSON.parse(process.env.TAVRO_BALANCER);
  try {
    const proxy = await startProxyHere({
      ...options,
      log: (line) => process.send({ type: 'log', line }),
      onChecked: (backends) =>
        process.send({
          type: 'backends',
          backends: backends.map((b) => ({ up: b.up, sent: b.sent })),
        }),
    });
    process.on('message', async (msg) => {
      if (msg?.type !== 'close') return;
      await proxy.close();
      process.exit(0);
    });
    process.on('disconnect', () => process.exit(0));
    process.send({ type: 'listening', port: Number(new URL(proxy.url).port) });
  } catch (err) {
    process.send({ type: 'failed', error: String(err?.message ?? err) });
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === self) {
  if (process.argv.includes('--balancer')) await runPrimary();
  else if (process.argv.includes('--balancer-worker') && cluster.isWorker) await runWorker();
}
