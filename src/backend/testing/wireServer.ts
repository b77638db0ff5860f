/* A real HTTP server on 127.0.0.1 for the backend tests: it records every request as it arrived
   and answers from a per-test handler, so requests are asserted on the wire. */
import { Blob as NodeBlob } from 'buffer';
import http from 'http';
import type { AddressInfo } from 'net';
import { URL as NodeURL } from 'url';

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  value: string;
}

export interface WireRequest {
  method: string;
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  /** The raw query string, undecoded. */
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The JSON body, when the request carried one. */
  json?: unknown;
  /** The form parts in order, when the request was multipart. */
  parts?: FormPart[];
}

export interface WireAnswer {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
  /** Close the connection without an answer. */
  hangUp?: boolean;
}

type Handler = (request: WireRequest) => WireAnswer;

function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`multipart without boundary: ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const text = body.toString('latin1');
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      const trimmed = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = trimmed.indexOf('\r\n\r\n');
      const head = trimmed.slice(0, split);
      const value = trimmed.slice(split + 4);
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type:\s*([^\r\n]+)/i.exec(head);
      return {
        name: disposition?.[1] ?? '',
        filename: disposition?.[2],
        contentType: type?.[1],
        value: Buffer.from(value, 'latin1').toString('utf8'),
      };
    });
}

class WireServer {
  readonly requests: WireRequest[] = [];
  private server: http.Server | null = null;
  private handler: Handler = () => ({ status: 200, body: {} });
  private address = '';

  /** Base address with a final "/", as the settings module gives it. */
  get base(): string {
    if (!this.address)
      throw new Error('wire server not started: start it before loading the backend');
    return this.address;
  }

  async start(): Promise<void> {
    restoreNodeFetch();
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        const url = new URL(req.url ?? '/', 'http://wire');
        const contentType = req.headers['content-type'] ?? '';
        const recorded: WireRequest = {
          method: req.method ?? '',
          path: url.pathname,
          rawQuery: url.search.replace(/^\?/, ''),
          query: [...url.searchParams.entries()],
          headers: req.headers,
          body: raw.toString('utf8'),
        };
        if (contentType.startsWith('application/json') && raw.length > 0) {
          recorded.json = JSON.parse(recorded.body);
        }
        if (contentType.startsWith('multipart/form-data')) {
          recorded.parts = parseMultipart(raw, contentType);
        }
        this.requests.push(recorded);
        const answer = this.handler(recorded);
        if (answer.hangUp) {
          req.socket.destroy();
          return;
        }
        const status = answer.status ?? 200;
        if (typeof answer.body === 'string') {
          res.writeHead(status, { 'Content-Type': 'text/plain' });
          res.end(answer.body);
        } else if (answer.body === undefined) {
          res.writeHead(status);
          res.end();
        } else {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.body));
        }
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}/`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Clears the record and sets how the next requests are answered. */
  reset(handler: Handler = () => ({ status: 200, body: {} })): void {
    this.requests.length = 0;
    this.handler = handler;
  }

  answerWith(answer: WireAnswer): void {
    this.reset(() => answer);
  }

  /** The only request since the last reset. */
  single(): WireRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }
}

export const wire = new WireServer();

/**
 * Jest's React Native setup replaces `fetch` with Expo's native fetch, which has no native side
 * here; put Node's own back (Expo keeps it as `originalfetch`) so requests really leave the process.
 */
export function restoreNodeFetch(): void {
  const scope = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (!scope.originalfetch) throw new Error("Node's fetch is not available in this environment");
  scope.fetch = scope.originalfetch;
}

/** An address on which nothing listens, for network failures. */
export async function closedAddress(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/**
 * A blob: address of these bytes, as a recorder, a canvas or a file input gives one in the
 * browser (Expo's URL replaces the global one in tests: Node's own makes the address).
 */
export function blobAddress(bytes: string, type: string): string {
  return NodeURL.createObjectURL(new NodeBlob([bytes], { type }));
}

export function revokeBlobAddress(uri: string): void {
  NodeURL.revokeObjectURL(uri);
}
