import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  RouteOptions,
  onRequestHookHandler,
} from 'fastify';
import { BASE_PATHS } from '../../contract/endpoints/route';
import { BROTLI_OPTIONS, ENCODINGS, GZIP_OPTIONS, compressAnswers } from './compression';
import { appOrigins, registerAppCors } from './cors';
import { DATABASE_FILE } from './dataDir';
import { appFallback, appFileCaching } from './appFiles';
import { HttpError, installErrorHandler } from './errors';
import { fastifyOptions } from './fastifyOptions';
import { DeviceIdentity } from './identity/DeviceIdentity';
import { installDeviceAccess } from './identity/deviceAccess';
import { budgetKeyOf } from './network';
import { keyFileIn } from './keys/keyFile';
import type { KeyRing } from './keys/KeyRing';
import { openServerKeys } from './keys/serverKeys';
import { type ServerOptions, withDefaults } from './options';
import { PictureFolder, UPLOADS_FOLDER } from './pictures';
import { publicOrigin } from './publicOrigin';
import { Readiness, databaseCheck } from './Readiness';
import { DecodingSlots } from './DecodingSlots';
import { DiskRoom } from './DiskRoom';
import { vapidKeysIn } from './push/vapidKeys';
import { announcementRoutes } from './routes/announcement';
import { FeedTokens } from './feed/FeedTokens';
import { areaRoutes } from './routes/area';
import { bookmarkRoutes } from './routes/bookmark';
import { commentCreateRoutes, commentRoutes } from './routes/comment';
import { deviceRoutes } from './routes/device';
import { feedRoutes, feedTokenRoutes } from './routes/feed';
import { feedbackRoutes } from './routes/feedback';
import { galleryCreateRoutes, galleryRoutes } from './routes/gallery';
import { healthRoutes } from './routes/health';
import { likeRoutes } from './routes/like';
import { mlRoutes } from './routes/ml';
import { collectOpenApi, openApiRoutes } from './routes/openApi';
import { offerRoutes } from './routes/offer';
import { placeLinkRoutes } from './routes/placeLink';
import { placeRoutes } from './routes/place';
import { pushRoutes } from './routes/push';
import { seedPhotoRoutes } from './routes/seedPhotos';
import { tileRoutes } from './routes/tiles';
import { uploadRoutes } from './routes/upload';
import { installDecimalNumbers } from './routes/validation';
import { v2PlaceRoutes } from './routes/v2place';
import { versionRoutes } from './routes/version';
import { wellKnownRoutes } from './routes/wellKnown';
import {
  SERVICE_POLICY,
  installSecurityHeaders,
  readPage,
  securityHeaders,
} from './securityHeaders';
import { TokenBuckets } from './TokenBuckets';
import { SeedPhotos } from './seed/SeedPhotos';
import { illustrationFolder, writeIllustrations } from './seed/illustrations';
import { closeDatabase, openDatabase } from './store/database';
import { createStores } from './store/stores';

/** The bases whose every request spends the network's budget. */
const BUDGETED_PREFIXES = ['/api/', '/v3/', '/feeds/'];

/**
 * A server over the database in the data folder, its stores on `app.stores`, running Selerika.
 * An empty database stays empty: seeding is the caller's step.
 */
export function createServer(given: ServerOptions): FastifyInstance {
  const options = withDefaults(given);
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  let keys;
  try {
    keys = openServerKeys(db, keyFileIn(options.dataDir, options.keyFile), {
      identity: options.identity.secret,
      feed: options.feed.secret,
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const app = Fastify(fastifyOptions(options));
  const stores = createStores(db, keys, options.referrals);
  app.decorate('stores', stores);
  app.decorate('keys', keys);
  app.decorate(
    'identity',
    new DeviceIdentity({
      keys: keys.accepted('identity').map(({ key }) => key),
      difficulty: options.identity.difficulty,
    }),
  );
  app.addHook('onClose', () => closeDatabase(db));
  installErrorHandler(app);
  app.register(selerika, options);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    identity: DeviceIdentity;
    keys: KeyRing;
  }
}

/** The services and the built app, over the stores of the instance it is registered on. */
export const selerika: FastifyPluginAsync<ServerOptions> = async (app, given) => {
  const options = withDefaults(given);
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
  const compressors = compressAnswers(app);
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });

  installSecurityHeaders(
    app,
    securityHeaders({
      page: readPage(servesApp ? join(appDir, 'index.html') : undefined),
      tileUrl: options.tileUrl,
      https: options.publicOrigin?.startsWith('https:') ?? false,
    }),
  );
  // Read by the few answers that hold addresses, rather than set by a hook on every request.
  app.decorateRequest('publicOrigin', { getter: origin });

  const { limits, feed } = options;
  // Marked before the rate limit sees the routes (its own hook comes after this one).
  app.addHook('onRoute', (route) => {
    if (!spendsBudget(route)) route.config = { ...route.config, rateLimit: false };
  });
  await app.register(fastifyRateLimit, {
    max: limits.readsPerMinute,
    timeWindow: 60_000,
    allowList: (request) => limits.exempt.includes(request.ip),
    keyGenerator: budgetKeyOf,
    store: TokenBuckets.remembering(limits.networks),
  });
  const writeLimit = app.createRateLimit({ max: limits.writesPerMinute, timeWindow: 60_000 });
  installDeviceAccess(app, async (request, reply) => {
    const limit = await writeLimit(request);
    if (!limit.isAllowed && limit.isExceeded) {
      // As the reads' refusal does, it says when the next change is let through.
      reply.header('retry-after', limit.ttlInSeconds);
      throw new HttpError(429, 'Too many changes from this network: wait a minute and try again.');
    }
  });
  installDecimalNumbers(app);

  const tokens = new FeedTokens(
    app.keys.accepted('feed').map(({ key }) => key),
    feed.tokenSeconds,
  );

  const readiness = new Readiness();
  readiness.add('database', databaseCheck(app.stores.db));
  const room = new DiskRoom(options.dataDir, options.minFreeBytes);
  readiness.add('disk space', room.readinessCheck());

  await collectOpenApi(app);
  // The bases the phone apps ask from, each answering their cross-origin requests.
  const sharedBase = shareBase(appOrigins(options.plainHttp));
  await sharedBase(app, BASE_PATHS.api, async (api) => {
    api.addHook('onRequest', servicePolicy);
    await api.register(v2PlaceRoutes);
    await api.register(healthRoutes, { readiness, room });
    const services = [placeRoutes, areaRoutes, mlRoutes, bookmarkRoutes];
    const others = [likeRoutes, announcementRoutes, versionRoutes, openApiRoutes];
    for (const routes of [...services, ...others]) await api.register(routes);
    await api.register(commentRoutes, { pictures });
    await api.register(galleryRoutes, { pictures });
    await api.register(deviceRoutes, { registrationsPerHour: limits.registrationsPerHour });
    await api.register(pushRoutes, {
      settings: options.push,
      publicKey: vapidKeysIn(options.dataDir).publicKey,
    });
    await api.register(feedTokenRoutes, { tokens });
  });
  await sharedBase(app, BASE_PATHS.v3, async (v3) => {
    v3.addHook('onRequest', servicePolicy);
    const second = [feedbackRoutes, commentCreateRoutes, galleryCreateRoutes, offerRoutes];
    for (const routes of second) await v3.register(routes);
  });
  await sharedBase(app, BASE_PATHS.files, async (files) => {
    await files.register(uploadRoutes, {
      pictures,
      room,
      decoding: new DecodingSlots(options.decoding),
      quotas: options.uploadQuotas,
    });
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
  await sharedBase(app, BASE_PATHS.feeds, (feeds) =>
    feeds.register(feedRoutes, {
      tokens,
      compressors,
      app: feed.app,
      limits: feed.streams,
      heartbeatMs: feed.heartbeatMs,
      streamLifetimeMs: feed.streamLifetimeMs,
    }),
  );

  await app.register(placeLinkRoutes);
  await app.register(tileRoutes);
  await app.register(wellKnownRoutes, { appLinks: options.appLinks });

  if (servesApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', appFileCaching(appDir, path)),
    });
  }

  app.setNotFoundHandler(appFallback(servesApp));
};

/** Registers routes under a prefix, where the cross-origin requests of `origins` are answered. */
function shareBase(origins: readonly string[]) {
  return async (
    app: FastifyInstance,
    prefix: string,
    routes: (scope: FastifyInstance) => PromiseLike<unknown>,
  ): Promise<void> => {
    await app.register(
      async (scope) => {
        await registerAppCors(scope, origins);
        await routes(scope);
      },
      // With the slash, the preflights' route ("*") is `${prefix}/*`, which no other base matches.
      { prefix: `${prefix}/` },
    );
  };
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
