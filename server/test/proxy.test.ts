// The local cluster's balancer: round-robin over ready instances, Socket.IO polling sessions
// kept on the instance that made them, and an instance that dies skipped.
import assert from 'node:assert/strict';
import http from 'node:http';
import { connect as netConnect, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { Server as SocketServer } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

import { startProxy, type Proxy } from '../scripts/proxy.mjs';

/**
 * ready can be flipped by a test at any time to make /readyz refuse while the other paths keep
 * working. url is known only once the server listens.
 */
interface Instance {
  name: string;
  url: string;
  ready: boolean;
  server: http.Server;
  io: SocketServer;
  /** Socket events this instance served. */
  served: number;
}

/**
 * A stand-in instance: /readyz, /who (its name), POST /write, and a socket.io echo. A tagged one
 * starts its session ids with its name and names it on /readyz, as the service does.
 */
async function instance(name: string, tagged = false): Promise<Instance> {
  // The cast covers fields that are filled in below. Handlers read this same object on each
  // request, so a test that sets ready to false changes the very next /readyz answer.
  const self = { name, ready: true, served: 0 } as Instance;
  self.server = http.createServer((req, res) => {
    if (req.url === '/readyz') {
      res.writeHead(self.ready ? 200 : 503, tagged ? { 'x-tavro-instance': name } : {}).end();
    } else if (req.url === '/who' || req.url === '/write') {
      // The body must be drained, or 'end' would not fire and the request would hang without an
      // answer.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain' }).end(name));
    } else {
      res.writeHead(404).end();
    }
  });
  self.io = new SocketServer(self.server);
  if (tagged) {
    // Keeps the original generator, bound to its engine, before replacing it; the new one calls it
    // and puts the name in front, so instance b makes ids like 'b~' plus the usual id.
    const makeId = self.io.engine.generateId.bind(self.io.engine);
    self.io.engine.generateId = (req) => `${name}~${makeId(req)}`;
  }
  self.io.on('connection', (socket) => {
    socket.on('echo', (n: number, ack: (r: { n: number; by: string }) => void) => {
      self.served++;
      // Echoes the number with the instance's name, so a client can tell both that its answers are
      // in order and who gave them.
      ack({ n, by: name });
    });
  });
  // Port 0 lets the system choose a free port, so several instances can run side by side. The
  // address can be read only after listening has begun.
  await new Promise<void>((r) => self.server.listen(0, '127.0.0.1', r));
  self.url = `http://127.0.0.1:${(self.server.address() as AddressInfo).port}`;
  return self;
}

async function stop(i: Instance) {
  i.io.close();
  // close waits for open connections to end, and kept-alive ones could hold it up, so they are cut
  // first. The promise resolves with whatever the callback receives, so a server that is already
  // closed does not make this reject.
  i.server.closeAllConnections();
  await new Promise((r) => i.server.close(r));
}

describe('cluster balancer', () => {
  let instances: Instance[];
  let proxy: Proxy;
  const sockets: Socket[] = [];
  before(async () => {
    instances = await Promise.all(['a', 'b', 'c'].map((n) => instance(n)));
    proxy = await startProxy({ targets: instances.map((i) => i.url), checkMs: 100 });
  });
  after(async () => {
    // Clients go first, then the balancer, then the instances behind it, so nothing is left
    // talking to a part that has gone.
    for (const s of sockets) s.close();
    await proxy.close();
    // One test stops an instance for good; the filter passes over it.
    await Promise.all(instances.filter((i) => i.server.listening).map(stop));
  });

  const who = async (path = '/who', init?: RequestInit) => {
    const res = await fetch(proxy.url + path, init);
    return { status: res.status, body: await res.text() };
  };
  const waitFor = async (check: () => boolean, what: string) => {
    // Polls every 10 ms for up to about two seconds, then checks once more so that a timeout fails
    // with a readable message.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(check(), what);
  };

  it('takes turns over the ready instances and leaves out one whose /readyz refuses', async () => {
    const turns = await Promise.all(Array.from({ length: 6 }, () => who()));
    // Sorted because the requests run at the same time and may arrive in any order; what counts is
    // that six requests over three instances give two each.
    assert.deepEqual(turns.map((t) => t.body).sort(), ['a', 'a', 'b', 'b', 'c', 'c']);
    // The instance would still answer /who, so its absence from the next six answers, now three
    // each for a and c, comes from the readiness check alone.
    instances[1].ready = false;
    await waitFor(() => !proxy.backends[1].up, 'b is taken out');
    const without = await Promise.all(Array.from({ length: 6 }, () => who()));
    assert.deepEqual(without.map((t) => t.body).sort(), ['a', 'a', 'a', 'c', 'c', 'c']);
    // Put back because later tests count on b taking its share.
    instances[1].ready = true;
    await waitFor(() => proxy.backends[1].up, 'b is back');
  });

  // Long-polling only: every emit and every answer is a request of its own.
  const transportsCases: [string, string[], boolean][] = [
    ['long-polling only', ['polling'], true],
    ['long-polling, then upgraded to a WebSocket', ['polling', 'websocket'], true],
    ['WebSocket only', ['websocket'], false],
  ];
  for (const [label, transports, learnsSession] of transportsCases) {
    it(`keeps a Socket.IO session on one instance: ${label}`, async () => {
      // Without reconnection, a lost session shows up as an error instead of being replaced by a
      // new one, possibly on another instance. forceNew keeps the cases from sharing a connection.
      const socket = connect(proxy.url, { transports, reconnection: false, forceNew: true });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      const answers = [];
      for (let n = 0; n < 12; n++) {
        answers.push(await socket.timeout(2000).emitWithAck('echo', n));
      }
      assert.deepEqual(
        answers.map((a) => a.n),
        Array.from({ length: 12 }, (_, n) => n),
      );
      assert.equal(new Set(answers.map((a) => a.by)).size, 1, 'one instance served it all');
      assert.equal(socket.connected, true);
      // A session that begins with polling spans many requests, so the balancer must remember
      // where it lives. One that is a WebSocket from the start stays on a single connection and
      // leaves no entry.
      assert.equal(proxy.sessions.has(socket.io.engine.id), learnsSession);
      socket.close();
    });
  }

  it('a WebSocket that a client resets (a tab closed mid-connection) ends alone; the balancer keeps serving', async () => {
    for (let i = 0; i < 3; i++) {
      const raw = netConnect(Number(new URL(proxy.url).port), '127.0.0.1');
      await new Promise<void>((r) => raw.once('connect', () => r()));
      // A handshake written by hand, because the reset below needs the raw TCP socket, which a
      // client library would hide.
      raw.write(
        'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: x\r\n' +
          'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      // Waits for the 101 answer, so the reset hits a connection that is already upgraded and
      // passing through the balancer.
      await new Promise<void>((r) =>
        raw.on('data', (d) => d.toString().startsWith('HTTP/1.1 101') && r()),
      );
      // Sends a TCP reset instead of an orderly close, so the other end sees a connection error.
      // The pause after the loop gives such an error time to surface before the last request.
      raw.resetAndDestroy();
      await new Promise((r) => raw.once('close', r));
    }
    await new Promise((r) => setTimeout(r, 100));
    const res = await who();
    assert.equal(res.status, 200);
  });

  it('tries a read on the next instance when one is gone, and sends writes to the others', async () => {
    // c is never started again, which is why this test stands last in the suite.
    await stop(instances[2]);
    // Before any check noticed: the refused read goes elsewhere, unseen by the client.
    const reads = await Promise.all(Array.from({ length: 6 }, () => who()));
    assert.ok(
      reads.every((r) => r.status === 200 && r.body !== 'c'),
      JSON.stringify(reads),
    );
    // The reads were enough to mark c as down. The writes that follow therefore have two instances
    // left, and four of them split two and two.
    assert.equal(proxy.backends[2].up, false);
    const writes = await Promise.all(
      Array.from({ length: 4 }, () => who('/write', { method: 'POST', body: 'x' })),
    );
    assert.deepEqual(writes.map((w) => w.body).sort(), ['a', 'a', 'b', 'b']);
  });
});

describe('cluster balancer in several processes', () => {
  let instances: Instance[];
  let proxy: Proxy;
  before(async () => {
    // Tagged, so that a session id itself says which instance owns it and any of the three
    // processes can send the request there.
    instances = await Promise.all(['a', 'b', 'c'].map((n) => instance(n, true)));
    proxy = await startProxy({ targets: instances.map((i) => i.url), checkMs: 100, workers: 3 });
  });
  after(async () => {
    // The last test closes the balancer itself, so close may run twice; the optional call covers a
    // setup that failed before there was one.
    await proxy?.close();
    await Promise.all(instances.filter((i) => i.server.listening).map(stop));
  });

  it('takes turns over the instances from every process', async () => {
    const bodies = [];
    for (let i = 0; i < 30; i++) bodies.push(await (await fetch(`${proxy.url}/who`)).text());
    for (const name of ['a', 'b', 'c']) {
      const n = bodies.filter((b) => b === name).length;
      // An even split would be 10 each. The floor of 5 leaves room for the processes not taking
      // their turns in step.
      assert.ok(n >= 5, `${name} served ${n} of 30`);
    }
  });

  it('keeps a long-polling session on the instance its id names, whichever process gets each request', async () => {
    for (let round = 0; round < 3; round++) {
      const socket = connect(proxy.url, {
        transports: ['polling'],
        reconnection: false,
        forceNew: true,
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      const answers = [];
      // Each emit and each answer is a request of its own, on connections the processes share.
      for (let n = 0; n < 12; n++) answers.push(await socket.timeout(2000).emitWithAck('echo', n));
      assert.equal(new Set(answers.map((a) => a.by)).size, 1, 'one instance served it all');
      // The part of the session id before '~' must be the name of the instance that answered: an
      // id starting 'b~' has to be served by b.
      assert.equal(answers[0].by, socket.io.engine.id.split('~')[0]);
      socket.close();
    }
  });

  it('reports an instance that stops answering as down, and ends its processes on close', async () => {
    instances[1].ready = false;
    // Waits up to about two seconds, 100 tries of 20 ms, for the change to be reported.
    for (let i = 0; i < 100 && proxy.backends[1].up; i++)
      await new Promise((r) => setTimeout(r, 20));
    assert.equal(proxy.backends[1].up, false);
    // Includes the instance just taken down: the count covers the requests of the earlier tests in
    // this suite, which this check relies on.
    assert.ok(
      proxy.backends.every((b) => b.sent > 0),
      'every instance got requests',
    );
    const port = Number(new URL(proxy.url).port);
    await proxy.close();
    // A refused connection is the expected outcome, so the error resolves to true. If something
    // still accepts, the socket is destroyed so that it doesn't keep the test process alive.
    const refused = await new Promise<boolean>((resolve) => {
      const socket = netConnect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    assert.ok(refused, 'nothing listens once closed');
  });
});
