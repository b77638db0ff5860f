// Builds the service: HTTP API, media, the app's web build, the commerce page and socket.io,
// all on one port.
import { existsSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { join } from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { Tokens } from './auth.ts';
import { type Config, loadConfig } from './config.ts';
import type { Ctx } from './ctx.ts';
import { type DB, openDatabase } from './db.ts';
import { badRequest, HttpError, unauthorized } from './lib/errors.ts';
import { BROKEN_TEXT, wellFormed } from './lib/text.ts';
import { logRedaction, logSerializers } from './lib/logging.ts';
import { RateLimiter } from './lib/ratelimit.ts';
import { UserCache } from './lib/usercache.ts';
import { Mailer } from './mail.ts';
import { MediaStore } from './media.ts';
import { setupRealtime } from './realtime.ts';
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
  close(): Promise<void>;
}

const API = /^\/api\//;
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
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  const options = {
    level,
    serializers: logSerializers,
    redact: logRedaction,
    ...(stream ? { stream } : {}),
  };
  return options as unknown as FastifyServerOptions['logger'];
}

export function createServer(
  config: Config = loadConfig(),
  { logStream }: ServerOptions = {},
): TavroServer {
  const db = openDatabase(config.dataDir);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 200 },
  });
  const io = new SocketServer(app.server, {
    cors: { origin: config.corsOrigins, credentials: true },
    maxHttpBufferSize: 16 * 1024,
  });
  const tokens = new Tokens(config.jwtSecret, config.tokenTtlDays, db);
  const off = config.rateLimitDisabled;
  let bound = '';
  const inTransaction = db.transaction((work: () => unknown) => work());
  const ctx: Ctx = {
    db,
    config,
    tokens,
    mailer: new Mailer(config.dataDir, config.mailFrom, config.smtpUrl),
    media: new MediaStore(config.dataDir, db, {
      image: config.maxImageBytes,
      video: config.maxVideoBytes,
    }),
    limits: {
      login: new RateLimiter(10, 60_000, off),
      register: new RateLimiter(5, 10 * 60_000, off),
      recovery: new RateLimiter(10, 15 * 60_000, off),
      // Wrong recovery codes lock the client out whatever the rate-limit setting says.
      recoveryCode: new RateLimiter(5, 15 * 60_000),
      commerceKey: new RateLimiter(10, 15 * 60_000),
    },
    io,
    trends: new Trends(db),
    conversations: new UserCache(10_000),
    base: () => config.publicUrl ?? bound,
    auth: (req) => tokens.require(req),
    read: <T>(work: () => T) => inTransaction(work) as T,
    async session<T>(req: FastifyRequest, work: (userId: string) => T): Promise<T> {
      const claims = await tokens.claims(req);
      return inTransaction(() => {
        if (!tokens.current(claims)) throw unauthorized();
        return work(claims.sub);
      }) as T;
    },
  };
  setupRealtime(io, tokens);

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
    if (err instanceof HttpError) return reply.code(err.status).send(err.body());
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

  const server: TavroServer = {
    app,
    io,
    db,
    config,
    ctx,
    url: '',
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      const port = (app.server.address() as { port: number }).port;
      const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
      bound = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      server.url = bound;
      void address;
      return bound;
    },
    async close() {
      io.close();
      await app.close();
      ctx.trends.close();
      db.close();
    },
  };
  return server;
}

/** Creates and starts the service; resolves once it listens. */
export async function startServer(
  config: Config = loadConfig(),
  options: ServerOptions = {},
): Promise<TavroServer> {
  const server = createServer(config, options);
  await server.listen();
  return server;
}
