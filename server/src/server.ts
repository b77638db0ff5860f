// Builds the service: HTTP API, media, the app's web build, the commerce page and socket.io,
// all on one port.
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import { hostname } from 'node:os';
import { join } from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { type Claims, Tokens } from './auth.ts';
import { type ClusterMembership, isPostgresUrl, joinCluster } from './cluster.ts';
import { type Config, loadConfig } from './config.ts';
import type { Ctx } from './ctx.ts';
import { CACHE_CHANNEL } from './data.ts';
import { type DB, openDatabase } from './db.ts';
import { badRequest, HttpError, unauthorized } from './lib/errors.ts';
import { BROKEN_TEXT, wellFormed } from './lib/text.ts';
import { hashPool } from './lib/hashpool.ts';
import { logRedaction, logSerializersFor } from './lib/logging.ts';
import { DatabaseLimits, MemoryLimits, RateLimiter } from './lib/ratelimit.ts';
import { UserCache } from './lib/usercache.ts';
import { Mailer } from './mail.ts';
import { MediaStore } from './media.ts';
import { setupRealtime } from './realtime.ts';
import { sweepMedia } from './sweep.ts';
import { MediaJobs } from './transcode/jobs.ts';
import { Trends } from './trends.ts';
import { webPages } from './webPages.ts';
import { accountRoutes } from './routes/account.ts';
import { couponRoutes } from './routes/coupons.ts';
import { dmRoutes } from './routes/dm.ts';
import { postRoutes } from './routes/posts.ts';
import { socialRoutes } from './routes/social.ts';

export interface TavroServer {
  app: FastifyInstance;
  io: SocketServer;
  db: DB;
  config: Config;
  ctx: Ctx;
  /** The address it listens on, once started. */
  url: string;
  listen(): Promise<string>;
  /** `shutdown` with the configured grace. */
  close(): Promise<void>;
  /**
   * Stops accepting, turns /readyz to 503, lets requests in flight finish within `graceMs`
   * (then cuts what is left), closes the sockets and the database. True when nothing was cut.
   */
  shutdown(graceMs?: number): Promise<boolean>;
}

const API = /^\/api\//;

/** The header of /readyz that names the tag this instance puts before its socket session ids. */
export const INSTANCE_HEADER = 'x-tavro-instance';
/** The instance id as it can stand in a session id (and a URL) unchanged. */
export const instanceTag = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 64);
// Files of the web build whose names carry a hash of their content.
const HASHED = /^\/(_expo\/static|assets)\//;

/** Hashed build files never change; the page that names them is checked every time. */
export function webCacheControl(path: string, webDir: string): string {
  const rel = (path.startsWith(webDir) ? path.slice(webDir.length) : path).replace(
    /\.(br|gz)$/,
    '',
  );
  if (HASHED.test(rel.replace(/\\/g, '/'))) return 'public, max-age=31536000, immutable';
  if (rel.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}
const NOT_APP = /^\/(api|media|socket\.io|commerce)(\/|$)/;

export interface ServerOptions {
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: NodeJS.WritableStream;
}

function loggerOptions(
  level: string,
  secrets: string[],
  stream?: NodeJS.WritableStream,
  instance?: string,
): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  const options = {
    level,
    base: { pid: process.pid, hostname: hostname(), instance },
    serializers: logSerializersFor(secrets),
    redact: logRedaction,
    ...(stream ? { stream } : {}),
  };
  return options as unknown as FastifyServerOptions['logger'];
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado'],
  HPE_HEADER_OVERFLOW: [431, 'La dirección o las cabeceras de la solicitud son demasiado grandes'],
};

/** A request the HTTP parser refused: answered as JSON `{ error }`, then the socket closed. */
function clientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'La solicitud no es válida'];
  const body = JSON.stringify({ error: message });
  // Only on a socket that has not started another answer (a timeout during a slow reply).
  if (socket.writable && (socket as Duplex & { bytesWritten?: number }).bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function createServer(
  config: Config = loadConfig(),
  { logStream }: ServerOptions = {},
): Promise<TavroServer> {
  const db = await openDatabase(config.dataDir, config.databaseUrl, config.databasePoolSize);
  hashPool.resize(config.hashThreads);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, [config.commerceKey], logStream, config.instanceId),
    // While draining, requests that still arrive on open connections are served (with
    // `connection: close`); /readyz tells the load balancer to send no more.
    return503OnClosing: false,
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 200 },
    // Refusals raised before any route (a URL that does not decode, a parameter too long, a
    // request line or headers too big) answer in the service's own shape too.
    frameworkErrors: (err, _req, reply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (err.statusCode ?? 400);
      const message =
        status === 414 ? 'La dirección es demasiado larga' : 'La dirección no es válida';
      void (reply as FastifyReply).code(status).send({ error: message });
    },
    clientErrorHandler: clientError,
    // A stalled client is cut: no traffic for connectionTimeout closes the connection; headers
    // and whole requests have their own bounds, which Node checks every
    // connectionsCheckingInterval (30 s by default, too coarse for them).
    connectionTimeout: config.connectionTimeoutMs,
    // An idle keep-alive connection is ended by the keep-alive rule (which tells the client
    // beforehand) rather than cut by the idle timeout.
    keepAliveTimeout: Math.min(72_000, Math.max(500, config.connectionTimeoutMs - 5000)),
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(Math.min(config.headersTimeoutMs, config.bodyTimeoutMs) / 4)),
      ),
    },
  });
  app.decorate('uploadTimeoutMs', config.uploadTimeoutMs);
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', (req, reply, done) => {
    req.startedAt = Date.now();
    const raw = req.raw;
    // A body other than an upload is small (256 KB at most): it has a short deadline of its own.
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
    if (hasBody && !req.isMultipart() && !raw.complete) {
      const timer = setTimeout(() => {
        // Answered already (a refusal that did not wait for the body): nothing to cut here.
        if (raw.complete || raw.destroyed || reply.raw.headersSent) return;
        reply.hijack();
        const body = JSON.stringify({ error: 'El envío tardó demasiado' });
        reply.raw.writeHead(408, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
          connection: 'close',
        });
        reply.raw.end(body, () => raw.socket?.destroy());
      }, config.bodyTimeoutMs);
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
      reply.raw.once('finish', () => clearTimeout(timer));
    }
    done();
  });
  const io = new SocketServer(app.server, {
    cors: { origin: config.corsOrigins, credentials: true },
    maxHttpBufferSize: 16 * 1024,
  });
  // A session id names the instance that made it, so a balancer can keep the session's
  // requests there without remembering each one (see /readyz).
  const sessionTag = instanceTag(config.instanceId);
  const makeId = io.engine.generateId.bind(io.engine);
  io.engine.generateId = (req) => `${sessionTag}~${makeId(req)}`;
  const tokens = new Tokens(config.jwtSecret, config.tokenTtlDays, db);
  const off = config.rateLimitDisabled;
  // Several instances share PostgreSQL, and so their counters; one SQLite file has one process.
  const limitStore = db.engine === 'postgres' ? new DatabaseLimits(db) : new MemoryLimits();
  let bound = '';
  const media = new MediaStore(
    config.dataDir,
    db,
    { image: config.maxImageBytes, video: config.maxVideoBytes },
    config.mediaDir,
  );
  const ctx: Ctx = {
    db,
    config,
    tokens,
    mailer: new Mailer(config.dataDir, config.mailFrom, config.smtpUrl, db),
    media,
    jobs: new MediaJobs(db, media, config.media, app.log),
    limits: {
      login: new RateLimiter('login', limitStore, 10, 60_000, off),
      register: new RateLimiter('register', limitStore, 5, 10 * 60_000, off),
      recovery: new RateLimiter('recovery', limitStore, 10, 15 * 60_000, off),
      // Wrong recovery codes lock the client out whatever the rate-limit setting says.
      recoveryCode: new RateLimiter('recoveryCode', limitStore, 5, 15 * 60_000),
      commerceKey: new RateLimiter('commerceKey', limitStore, 10, 15 * 60_000),
      emailChange: new RateLimiter('emailChange', limitStore, 5, 15 * 60_000, off),
      emailTarget: new RateLimiter('emailTarget', limitStore, 3, 15 * 60_000, off),
    },
    io,
    live: setupRealtime(io, tokens, db),
    trends: new Trends(db),
    conversations: new UserCache(10_000, {
      maxEntries: config.cacheMaxEntries,
      maxBytes: config.cacheMaxBytes,
    }),
    base: () => config.publicUrl ?? bound,
    auth: (req) => tokens.require(req),
    read: (work) => db.transaction(work, 'read'),
    async session(req, work) {
      const claims = await tokens.claims(req);
      return db.transaction(async () => {
        if (!(await tokens.current(claims))) throw unauthorized();
        return work(claims.sub);
      }, 'read');
    },
    async claims(req) {
      const claims = await tokens.claims(req);
      if (!(await tokens.current(claims))) throw unauthorized();
      return claims;
    },
    write(claims, work) {
      return db.transaction(async () => {
        if (!(await tokens.current(claims))) throw unauthorized();
        return work(claims.sub);
      });
    },
  };
  await ctx.trends.ready;
  if (db.engine === 'postgres') {
    // Token versions change on any instance (recovery, deletion): the notices of the users
    // table drop this instance's copies.
    await db.listen(CACHE_CHANNEL, (payload) => {
      if (payload.startsWith('user:')) tokens.changed(payload.slice(5));
      else if (payload === '') tokens.changedAll();
    });
  }
  // What a crash left in the media folder (a kill in the middle of an upload).
  const swept = await sweepMedia(db, ctx.media.dir, config.requestTimeoutMs);
  if (swept.temporary + swept.unreferenced > 0)
    app.log.warn({ swept }, 'media left by a crash removed');

  app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || config.corsOrigins.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Commerce-Key'],
    maxAge: 600,
  });
  // API answers are compressed on the fly, cheaply; the web build's files come precompressed.
  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  app.register(multipart, {
    limits: {
      fileSize: Math.max(config.maxImageBytes, config.maxVideoBytes),
      files: 2,
      fields: 20,
    },
  });

  // The app sends "Content-Type: application/json" with no body on some requests (account
  // deletion, follows, the read mark): an empty JSON body counts as none.
  const jsonParser = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(req, text, done);
  });
  // HTTP clients that add a form content type to a POST without data (axios outside a browser)
  // send the same empty body: it counts as none too. A form with content is still refused.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      const refused = Object.assign(new Error('form bodies are not accepted'), {
        statusCode: 415,
        code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
      });
      return done(refused, undefined);
    },
  );

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      // A body cut by its deadline is not read any further: the connection goes with the answer.
      if (err.status === 408) reply.header('connection', 'close');
      return reply.code(err.status).send(err.body());
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'La solicitud es demasiado grande'
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Tipo de contenido no admitido'
            : 'La solicitud no es válida';
      return reply.code(status).send({ error: message });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'Ha ocurrido un error inesperado' });
  });

  // Text that is not well-formed Unicode is refused before any route sees it.
  app.addHook('preHandler', async (req) => {
    if (!wellFormed(req.params) || !wellFormed(req.query) || !wellFormed(req.body)) {
      // The recovery screen reads `error.message`.
      if (req.url.startsWith('/api/v1/users/resetpassword')) {
        throw new HttpError(400, BROKEN_TEXT, 'object');
      }
      throw badRequest(BROKEN_TEXT);
    }
  });

  app.get('/api/v1/health', async () => ({ status: 'ok' }));
  // Set once shutdown begins; the process then only finishes what it has.
  let draining = false;
  let stopping: Promise<boolean> | undefined;
  // For a load balancer: /healthz while the process is up, /readyz while it should get traffic.
  // Probes come every few seconds: they are not logged unless something is wrong.
  const probe = { logLevel: 'warn' as const };
  app.get('/healthz', probe, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  // The schema version openDatabase brought the file to; a lower one means another process
  // rolled it back or replaced the file.
  const schemaVersion = await db.schemaVersion();
  app.get('/readyz', probe, async (req, reply) => {
    reply.header('cache-control', 'no-store').header(INSTANCE_HEADER, sessionTag);
    const refuse = (error: string) => reply.code(503).send({ error });
    if (draining) return refuse('El servicio se está deteniendo');
    let version: number;
    try {
      await db.prepare('SELECT 1').get();
      version = await db.schemaVersion();
    } catch (err) {
      req.log.warn({ err }, 'database not reachable');
      return refuse('La base de datos no responde');
    }
    if (version < schemaVersion) return refuse('La base de datos no tiene el esquema al día');
    return { status: 'ok' };
  });
  // Answers given while draining end their connection, so clients open the next one elsewhere.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
  app.register(async (api) => {
    accountRoutes(api, ctx);
    socialRoutes(api, ctx);
    postRoutes(api, ctx);
    couponRoutes(api, ctx);
    dmRoutes(api, ctx);
  });

  app.register(fastifyStatic, {
    root: ctx.media.dir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });

  const webIndex = join(config.webDir, 'index.html');
  const hasWeb = existsSync(webIndex);
  const pageFor = webPages(config.webDir);
  if (hasWeb) {
    app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', webCacheControl(path, config.webDir));
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Tavro: la versión web de la app no está compilada. Ejecuta `npm start` en la raíz del ' +
            'repositorio (o `npx expo export --platform web --output-dir dist`). La API sigue en /api/v1/.',
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_APP.test(path) &&
      !/\.[a-z0-9]{1,8}$/i.test(path) &&
      (req.headers.accept ?? '*/*').match(/text\/html|\*\/\*/);
    // Every route has its pre-rendered page; an unknown path gets the not-found page, as a 404.
    const page = hasWeb && wantsPage ? pageFor(path) : null;
    if (page) {
      // The page goes out compressed by what the browser accepts: caches must keep them apart.
      return reply
        .code(page.status)
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
        .sendFile(page.file, config.webDir);
    }
    const api = API.test(path);
    return reply.code(404).send({ error: api ? 'Ruta no encontrada' : 'No encontrado' });
  });

  // On PostgreSQL: sockets across instances, joined before clients connect.
  let cluster: ClusterMembership | undefined;
  const joinOthers = async () => {
    if (cluster || !isPostgresUrl(config.databaseUrl)) return;
    cluster = await joinCluster({ io, databaseUrl: config.databaseUrl, log: app.log });
  };

  const server: TavroServer = {
    app,
    io,
    db,
    config,
    ctx,
    url: '',
    async listen() {
      await joinOthers();
      const address = await app.listen({ port: config.port, host: config.host });
      const port = (app.server.address() as { port: number }).port;
      const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
      bound = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      server.url = bound;
      void address;
      ctx.jobs.start();
      return bound;
    },
    async close() {
      await server.shutdown();
    },
    shutdown(graceMs = config.shutdownGraceMs) {
      stopping ??= (async () => {
        draining = true;
        // No new connections from here on; idle keep-alive ones are closed now.
        if (app.server.listening) app.server.close();
        let cut = false;
        const timer = setTimeout(() => {
          cut = true;
          app.server.closeAllConnections();
        }, graceMs);
        try {
          // Sockets end as a lost transport, so clients reconnect (to another instance); a
          // running transcoding job goes back to the queue.
          await Promise.all([io.close(), ctx.jobs.stop(), app.close()]);
        } finally {
          clearTimeout(timer);
        }
        await cluster?.close();
        await ctx.trends.close();
        await db.close();
        if (cut) app.log.warn({ graceMs }, 'requests still running at the end of the grace cut');
        return !cut;
      })();
      return stopping;
    },
  };
  return server;
}

/** Creates and starts the service; resolves once it listens. */
export async function startServer(
  config: Config = loadConfig(),
  options: ServerOptions = {},
): Promise<TavroServer> {
  const server = await createServer(config, options);
  await server.listen();
  return server;
}
