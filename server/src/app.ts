import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  RouteOptions,
  onRequestHookHandler,
} from 'fastify';
import { DEFAULT_TILE_URL } from '../../contract/map';
import { BROTLI_OPTIONS, ENCODINGS, GZIP_OPTIONS, compressAnswers } from './compression';
import { registerAppCors } from './cors';
import { DATABASE_FILE } from './dataDir';
import { HttpError, errorBody, installErrorHandler } from './errors';
import { DeviceIdentity } from './identity/DeviceIdentity';
import { installDeviceAccess } from './identity/deviceAccess';
import { redactedUrl } from './identity/redaction';
import { PictureFolder, UPLOADS_FOLDER } from './pictures';
import { publicOrigin } from './publicOrigin';
import { DEFAULT_PUSH_SERVICE, type PushServiceSettings } from './push/pushSettings';
import { vapidKeysIn } from './push/vapidKeys';
import { announcementRoutes } from './routes/announcement';
import type { StreamLimits } from './feed/FeedHub';
import { FeedTokens } from './feed/FeedTokens';
import { areaRoutes } from './routes/area';
import { bookmarkRoutes } from './routes/bookmark';
import { commentCreateRoutes, commentRoutes } from './routes/comment';
import { deviceRoutes } from './routes/device';
import { type FeedApp, feedRoutes, feedTokenRoutes } from './routes/feed';
import { feedbackRoutes } from './routes/feedback';
import { galleryCreateRoutes, galleryRoutes } from './routes/gallery';
import { healthRoutes } from './routes/health';
import { likeRoutes } from './routes/like';
import { mlRoutes } from './routes/ml';
import { offerRoutes } from './routes/offer';
import { placeLinkRoutes } from './routes/placeLink';
import { placeRoutes } from './routes/place';
import { pushRoutes } from './routes/push';
import { seedPhotoRoutes } from './routes/seedPhotos';
import { tileRoutes } from './routes/tiles';
import { uploadRoutes } from './routes/upload';
import { finiteKeyword, installDecimalNumbers } from './routes/validation';
import { NEAREST_THREADS } from './routes/nearestThreads';
import { v2PlaceRoutes } from './routes/v2place';
import { versionRoutes } from './routes/version';
import { type AppLinkSettings, NO_APP_LINKS, wellKnownRoutes } from './routes/wellKnown';
import {
  SERVICE_POLICY,
  installSecurityHeaders,
  readPage,
  securityHeaders,
} from './securityHeaders';
import { TokenBuckets } from './TokenBuckets';
import { SeedPhotos } from './seed/SeedPhotos';
import { illustrationFolder, writeIllustrations } from './seed/illustrations';
import { openDatabase } from './store/database';
import { createStores } from './store/stores';

/** Per address, on average; only a few seconds' worth may come at once. */
export interface Limits {
  readsPerMinute: number;
  /** Every request that stores or changes something counts against this, besides the reads. */
  writesPerMinute: number;
  /** Mobile carriers put thousands of phones behind one address: this stays generous. */
  registrationsPerHour: number;
  /** Addresses never limited: a setting for tests and benchmarks, never for a real server. */
  exempt: string[];
}

export interface Timeouts {
  /** A whole request, headers and body, must arrive within this time. */
  requestMs: number;
  headersMs: number;
  /** An idle connection is closed after this time... */
  connectionMs: number;
  /** ...and one kept alive between requests after this. */
  keepAliveMs: number;
  /** How often open connections are checked against the times above. */
  checkEveryMs: number;
}

/**
 * Sized for a carrier's or an office's address, behind which many phones start at the same
 * moment: a new phone's first start makes some ten API requests, one of them its registration,
 * and the bench of phones starting together says how many the budgets answer at once (a twentieth
 * of each, see `TokenBuckets`). One address still gets no more than a tenth or so of what the
 * server answers in a second.
 */
export const DEFAULT_LIMITS: Limits = {
  readsPerMinute: 12_000,
  writesPerMinute: 1_200,
  registrationsPerHour: 1_200,
  exempt: [],
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 10_000,
  headersMs: 10_000,
  connectionMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

/** Zero bits of the registration's proof of work: about a second of a phone's processor. */
export const DEFAULT_PROOF_BITS = 18;

export interface ServerOptions {
  /** Folder of the database file and the served files; created when missing. */
  dataDir: string;
  /** Folder of the built app, served at "/"; not served when absent or not built. */
  appDir?: string;
  logger?:
    | boolean
    | {
        level: 'fatal' | 'error' | 'warn' | 'info' | 'debug';
        /** Where log lines go; standard output by default. */
        stream?: { write(line: string): void };
      };
  identity?: {
    /** Key of the identifiers' signatures; by default one the server makes and keeps. */
    secret?: string;
    /** Zero bits of the proof of work a registration carries; tests use a tiny one. */
    difficulty?: number;
  };
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  /** Address, list or subnet of the reverse proxy whose forwarding headers are believed. */
  trustProxy?: string;
  /** Scheme, host and port of the URLs in answers; by default the address listened on. */
  publicOrigin?: string;
  /** The map tile URL the app is built with, whose origin the page may show pictures from. */
  tileUrl?: string;
  /** The phone apps that open the website's place links; none when absent. */
  appLinks?: AppLinkSettings;
  /** The push application served and the push services subscriptions may name. */
  push?: PushServiceSettings;
  feed?: FeedOptions;
  /** Threads making nearest pages beside the main thread; by default up to four, given the cores. */
  nearestThreads?: number;
}

export interface FeedOptions {
  /** Seals the read tokens; by default one the server makes and keeps in its database. */
  secret?: string;
  /** How long a read token opens its feed. */
  tokenSeconds?: number;
  /** When set, feed requests must carry this identity of the app's build. */
  app?: FeedApp;
  streams?: Partial<StreamLimits>;
  heartbeatMs?: number;
}

/** Long enough for a reading session: a stream that drops resumes with the token it opened on. */
const FEED_TOKEN_SECONDS = 12 * 3600;
/**
 * A few per address leave room for several phones behind one network address; the total keeps
 * memory and sockets bounded.
 */
const STREAM_LIMITS: StreamLimits = { perAddress: 32, total: 10_000 };
const HEARTBEAT_MS = 20_000;

/** The request bodies are small JSON records. */
const BODY_LIMIT = 64 * 1024;

/** Paths of the server's own services; everything else belongs to the app. */
const SERVICE_PREFIXES = ['/api', '/v3', '/files', '/feeds', '/place', '/tiles'];

/** The bases whose every request spends the address's budget. */
const BUDGETED_PREFIXES = ['/api/', '/v3/', '/feeds/'];

/**
 * A server over the database in the data folder, its stores on `app.stores`, running Selerika.
 * An empty database stays empty: seeding is the caller's step.
 */
export function createServer(options: ServerOptions): FastifyInstance {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          // Device identifiers are credentials: the log never holds one.
          serializers: {
            req: (request) => ({ method: request.method, url: redactedUrl(request.url) }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy
      ? options.trustProxy.split(',').map((part) => part.trim())
      : false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    ajv: { customOptions: { removeAdditional: false }, plugins: [finiteKeyword] },
    // A URL the router cannot read (or one too long) answers like any other bad request.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply.status(status).send(errorBody(status, error.message));
    },
  });
  const stores = createStores(db);
  app.decorate('stores', stores);
  app.decorate(
    'identity',
    new DeviceIdentity({
      secret: Buffer.from(options.identity?.secret ?? stores.devices.secret('device identity')),
      difficulty: options.identity?.difficulty ?? DEFAULT_PROOF_BITS,
    }),
  );
  app.addHook('onClose', () => db.close());
  installErrorHandler(app);
  app.register(selerika, options);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    identity: DeviceIdentity;
  }
}

/** The services and the built app, over the stores of the instance it is registered on. */
export const selerika: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  const filesDir = join(options.dataDir, 'files');
  // The pictures of the demo places ship with the server, whatever the database holds.
  writeIllustrations(filesDir);
  const seedPhotos = new SeedPhotos(illustrationFolder(filesDir));
  let preparing = Promise.resolve();
  app.addHook('onListen', async () => {
    preparing = seedPhotos.prepareAll().catch((error: unknown) => {
      app.log.warn({ err: error }, 'The demo photos could not all be made beforehand.');
    });
  });
  app.addHook('onClose', async () => {
    seedPhotos.stop();
    await preparing;
  });
  const pictures = new PictureFolder(filesDir);
  const appDir = options.appDir && resolve(options.appDir);
  const servesApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  const origin = publicOrigin(app, options.publicOrigin);

  // Answers are compressed as they go, files that stream through a stream each; the app's own
  // files are compressed once, at build time, at the highest level.
  compressAnswers(app);
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });

  installSecurityHeaders(
    app,
    securityHeaders({
      page: readPage(servesApp ? join(appDir, 'index.html') : undefined),
      tileUrl: options.tileUrl ?? DEFAULT_TILE_URL,
      https: options.publicOrigin?.startsWith('https:') ?? false,
    }),
  );
  // Read by the few answers that hold addresses, rather than set by a hook on every request.
  app.decorateRequest('publicOrigin', { getter: origin });

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Marked before the rate limit sees the routes (its own hook comes after this one).
  app.addHook('onRoute', (route) => {
    if (!spendsBudget(route)) route.config = { ...route.config, rateLimit: false };
  });
  await app.register(fastifyRateLimit, {
    max: limits.readsPerMinute,
    timeWindow: 60_000,
    allowList: limits.exempt,
    store: TokenBuckets,
  });
  const writeLimit = app.createRateLimit({ max: limits.writesPerMinute, timeWindow: 60_000 });
  installDeviceAccess(app, app.identity, async (request, reply) => {
    const limit = await writeLimit(request);
    if (!limit.isAllowed && limit.isExceeded) {
      // As the reads' refusal does, it says when the next change is let through.
      reply.header('retry-after', limit.ttlInSeconds);
      throw new HttpError(429, 'Too many changes from this address: wait a minute and try again.');
    }
  });
  installDecimalNumbers(app);

  const feed = options.feed ?? {};
  const tokens = new FeedTokens(
    feed.secret ?? app.stores.devices.secret('feed tokens'),
    feed.tokenSeconds ?? FEED_TOKEN_SECONDS,
  );

  // The bases the phone apps ask from, each answering their cross-origin requests.
  await sharedBase(app, '/api', async (api) => {
    api.addHook('onRequest', servicePolicy);
    await api.register(v2PlaceRoutes, {
      nearestThreads: options.nearestThreads ?? NEAREST_THREADS,
    });
    const services = [placeRoutes, areaRoutes, mlRoutes, bookmarkRoutes];
    const others = [likeRoutes, announcementRoutes, versionRoutes, healthRoutes];
    for (const routes of [...services, ...others]) await api.register(routes);
    await api.register(commentRoutes, { pictures });
    await api.register(galleryRoutes, { pictures });
    await api.register(deviceRoutes, { registrationsPerHour: limits.registrationsPerHour });
    await api.register(pushRoutes, {
      settings: options.push ?? DEFAULT_PUSH_SERVICE,
      publicKey: vapidKeysIn(options.dataDir).publicKey,
    });
    await api.register(feedTokenRoutes, { tokens });
  });
  await sharedBase(app, '/v3', async (v3) => {
    v3.addHook('onRequest', servicePolicy);
    const second = [feedbackRoutes, commentCreateRoutes, galleryCreateRoutes, offerRoutes];
    for (const routes of second) await v3.register(routes);
  });
  await sharedBase(app, '/files', async (files) => {
    await files.register(uploadRoutes, { pictures });
    await files.register(seedPhotoRoutes, { photos: seedPhotos });
    await files.register(fastifyStatic, {
      root: resolve(filesDir),
      decorateReply: false,
      index: false,
      setHeaders: (reply, path) => {
        // Served files are pictures only; nothing in them may run.
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
        // An upload's name is never reused for other content.
        if (path.includes(`${sep}${UPLOADS_FOLDER}${sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  });
  await sharedBase(app, '/feeds', (feeds) =>
    feeds.register(feedRoutes, {
      tokens,
      app: feed.app,
      limits: { ...STREAM_LIMITS, ...feed.streams },
      heartbeatMs: feed.heartbeatMs ?? HEARTBEAT_MS,
    }),
  );

  await app.register(placeLinkRoutes);
  await app.register(tileRoutes);
  await app.register(wellKnownRoutes, { appLinks: options.appLinks ?? NO_APP_LINKS });

  if (servesApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', appFileCaching(appDir, path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (servesApp && ['GET', 'HEAD'].includes(request.method) && isAppRoute(path)) {
      // A route of the app, such as /main/browse: the app's page handles it.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(errorBody(404, `Nothing at ${request.method} ${path}.`));
  });
};

/** Routes under `prefix`, where the phone apps' cross-origin requests are answered. */
async function sharedBase(
  app: FastifyInstance,
  prefix: string,
  routes: (scope: FastifyInstance) => PromiseLike<unknown>,
): Promise<void> {
  await app.register(
    async (scope) => {
      await registerAppCors(scope);
      await routes(scope);
    },
    // With the slash, the preflights' route ("*") is `${prefix}/*`, which no other base matches.
    { prefix: `${prefix}/` },
  );
}

/** Answers of the services are data, never a page: a browser that opens one may run nothing. */
const servicePolicy: onRequestHookHandler = (_request, reply, done) => {
  reply.header('content-security-policy', SERVICE_POLICY);
  done();
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Scheme, host and port that absolute URLs of the answer begin with. */
    publicOrigin: string;
  }
}

/**
 * The API's budgets are spent by its bases and by every write, uploads included. Reads of the
 * app's own files, of photos and of tiles are never counted: a phone's start and its service
 * worker's install fetch well over a hundred of them at once, and they cost the server little.
 */
function spendsBudget(route: RouteOptions): boolean {
  const reads = [route.method].flat().every((method) => method === 'GET' || method === 'HEAD');
  return !reads || BUDGETED_PREFIXES.some((prefix) => route.url.startsWith(prefix));
}

/**
 * Built files that carry a hash of their content in their name (Vite's under `assets/`, and the
 * service worker's library) never change: a year, for good. Everything else (the page, the
 * service worker, the manifest, pictures and sounds) is checked with the server every time, so a
 * new version is seen at once.
 */
function appFileCaching(appDir: string, path: string): string {
  const file = relative(appDir, path);
  const hashed = file.startsWith(`assets${sep}`) || /^workbox-[0-9a-f]{8}\.js$/.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isAppRoute(path: string): boolean {
  const isService = SERVICE_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !isService && !/\.[A-Za-z0-9]+$/.test(lastSegment);
}
