// A proxy in front of the journeys' service that breaks the answers of chosen path prefixes the
// ways a server or a network breaks them. Each journey starts its own on a free port, so the
// page loaded from it sends every request of the app through it and journeys run in parallel.
import http from 'node:http';
import net from 'node:net';

export type FaultKind =
  | 'html500'
  | 'text200'
  | 'missingFields'
  | 'nulls'
  | 'numbersAsText'
  | 'emptyArrays'
  | 'hang'
  | 'drop';

export interface Fault {
  kind: FaultKind;
  /** How the journey names it. */
  label: string;
  /** The request reaches the service (only its answer is spoilt): its effect may have happened. */
  reachesService: boolean;
}

/** How long a hanging request is held before its connection is dropped. */
export const HANG_MS = 10_000;

export const FAULTS: Fault[] = [
  { kind: 'html500', label: '500 with an HTML page', reachesService: false },
  { kind: 'text200', label: '200 with a body that is not JSON', reachesService: false },
  { kind: 'missingFields', label: '200 JSON with fields missing', reachesService: true },
  { kind: 'nulls', label: '200 JSON with nulls', reachesService: true },
  { kind: 'numbersAsText', label: '200 JSON with texts for numbers', reachesService: true },
  { kind: 'emptyArrays', label: '200 JSON with empty arrays', reachesService: true },
  {
    kind: 'hang',
    label: `no answer for ${HANG_MS / 1000} s, then a gateway time-out`,
    reachesService: false,
  },
  { kind: 'drop', label: 'a dropped connection', reachesService: false },
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The service's answer spoilt in one way, at every depth. */
export function spoil(kind: FaultKind, value: Json): Json {
  const walk = (v: Json): Json => {
    if (Array.isArray(v)) return kind === 'emptyArrays' ? [] : v.map(walk);
    if (v && typeof v === 'object') {
      const out: { [key: string]: Json } = {};
      for (const [key, item] of Object.entries(v)) {
        // Only the ids stay: every other field is gone.
        if (kind === 'missingFields' && key !== '_id') continue;
        out[key] = walk(item);
      }
      return out;
    }
    if (kind === 'nulls') return null;
    if (kind === 'numbersAsText' && (typeof v === 'number' || typeof v === 'boolean')) {
      return String(v);
    }
    return v;
  };
  return walk(value);
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>';

const HTML_504 =
  '<!DOCTYPE html><html><head><title>504 Gateway Time-out</title></head>' +
  '<body><h1>504 Gateway Time-out</h1></body></html>';

/** A multipart part's head as it reached the service. */
export interface UploadedPart {
  name: string;
  filename?: string;
  contentType?: string;
}

export interface Upload {
  path: string;
  parts: UploadedPart[];
}

/** The heads of a multipart body's parts, in order. */
export function partsOf(body: Buffer, contentType: string): UploadedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) return [];
  const text = body.toString('latin1');
  return text
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((chunk) => {
      const head = chunk.replace(/^\r\n/, '').split('\r\n\r\n')[0];
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      return {
        name: disposition?.[1] ?? '',
        filename: disposition?.[2],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
      };
    });
}

export class FaultProxy {
  /** Every multipart request that went through to the service. */
  readonly uploads: Upload[] = [];
  private server: http.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private prefixes: string[] = [];
  private fault: Fault | null = null;
  /** Requests the current fault was applied to. */
  hits = 0;
  /** Hanging requests that have been answered since. */
  hangsEnded = 0;
  url = '';

  constructor(private readonly target: string) {}

  /** Breaks the answers of `prefixes` (API paths) with `fault`; `null` lets everything through. */
  set(prefixes: string[], fault: Fault | null): void {
    this.prefixes = prefixes;
    this.fault = fault;
    this.hits = 0;
    this.hangsEnded = 0;
  }

  async start(): Promise<string> {
    const target = new URL(this.target);
    this.server = http.createServer((req, res) => this.handle(req, res, target));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // socket.io's websocket goes through untouched.
    this.server.on('upgrade', (req, socket, head) => {
      const upstream = net.connect(Number(target.port), target.hostname, () => {
        const lines = [`${req.method} ${req.url} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        }
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        upstream.write(head);
        socket.pipe(upstream).pipe(socket);
      });
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as net.AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.sockets.forEach((s) => s.destroy());
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private faultFor(path: string): Fault | null {
    if (!this.fault) return null;
    return this.prefixes.some((prefix) => path.startsWith(prefix)) ? this.fault : null;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse, target: URL): void {
    const path = (req.url ?? '/').split('?')[0];
    const fault = this.faultFor(path);
    if (fault) this.hits += 1;
    switch (fault?.kind) {
      case 'html500':
        req.resume();
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' }).end(HTML_500);
        return;
      case 'text200':
        req.resume();
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('OK');
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'hang': {
        req.resume();
        // Then the answer a gateway gives up with (a dropped connection would be retried by the
        // browser, and is a fault of its own).
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.hangsEnded += 1;
          res.writeHead(504, { 'content-type': 'text/html; charset=utf-8' }).end(HTML_504);
        }, HANG_MS);
        this.timers.add(timer);
        return;
      }
      default:
        this.forward(req, res, target, fault);
    }
  }

  private forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    target: URL,
    fault: Fault | null,
  ): void {
    const headers = { ...req.headers, host: target.host };
    // The service sees a same-origin call, as it would without the proxy.
    delete headers.origin;
    if (fault) delete headers['accept-encoding'];
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!fault || !type.includes('json')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          let body: string;
          try {
            body = JSON.stringify(spoil(fault.kind, JSON.parse(Buffer.concat(chunks).toString())));
          } catch {
            body = Buffer.concat(chunks).toString();
          }
          const out = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
          delete out['transfer-encoding'];
          // The service answered; the client is told 200 with the spoilt record, as a broken
          // gateway or an old server version would.
          res.writeHead(200, out).end(body);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    const type = String(req.headers['content-type'] ?? '');
    if (type.startsWith('multipart/form-data')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () =>
        this.uploads.push({ path: req.url ?? '/', parts: partsOf(Buffer.concat(chunks), type) }),
      );
    }
    req.pipe(upstream);
  }
}
