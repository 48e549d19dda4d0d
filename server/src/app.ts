import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { registerAppCors } from './cors';
import { errorBody, installErrorHandler } from './errors';
import { PictureFolder, UPLOADS_FOLDER } from './pictures';
import { DEFAULT_PUSH_SERVICE, type PushServiceSettings } from './push/pushSettings';
import { vapidKeysIn } from './push/vapidKeys';
import { announcementRoutes } from './routes/announcement';
import { areaRoutes } from './routes/area';
import { bookmarkRoutes } from './routes/bookmark';
import { commentCreateRoutes, commentRoutes } from './routes/comment';
import { feedbackRoutes } from './routes/feedback';
import { galleryCreateRoutes, galleryRoutes } from './routes/gallery';
import { healthRoutes } from './routes/health';
import { likeRoutes } from './routes/like';
import { mlRoutes } from './routes/ml';
import { placeLinkRoutes } from './routes/placeLink';
import { offerRoutes } from './routes/offer';
import { placeRoutes } from './routes/place';
import { pushRoutes } from './routes/push';
import { uploadRoutes } from './routes/upload';
import { finiteKeyword } from './routes/validation';
import { tileRoutes } from './routes/tiles';
import { v2PlaceRoutes } from './routes/v2place';
import { versionRoutes } from './routes/version';
import { type AppLinkSettings, NO_APP_LINKS, wellKnownRoutes } from './routes/wellKnown';
import { writeIllustrations } from './seed/illustrations';
import { openDatabase } from './store/database';
import { createStores } from './store/stores';

export interface ServerOptions {
  /** Folder of the database file and the served files; created when missing. */
  dataDir: string;
  /** Folder of the built app, served at "/"; not served when absent or not built. */
  appDir?: string;
  logger?: boolean | { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' };
  /** Requests per address and time window; no limit when absent. Loopback is never limited. */
  rateLimit?: { max: number; timeWindowMs: number };
  /** The phone apps that open the website's place links; none when absent. */
  appLinks?: AppLinkSettings;
  /** The push application served and the push services subscriptions may name. */
  push?: PushServiceSettings;
}

export const DATABASE_FILE = 'selerika.db';
/** The request bodies are small JSON records. */
const BODY_LIMIT = 64 * 1024;

/** Paths of the server's own services; everything else belongs to the app. */
const SERVICE_PREFIXES = ['/api', '/v3', '/files', '/feeds', '/place', '/tiles'];

/**
 * A server over the database in the data folder, its stores on `app.stores`, running Selerika.
 * An empty database stays empty: seeding is the caller's step.
 */
export function createServer(options: ServerOptions): FastifyInstance {
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false }, plugins: [finiteKeyword] },
  });
  app.decorate('stores', createStores(db));
  app.addHook('onClose', () => db.close());
  installErrorHandler(app);
  app.register(selerika, options);
  return app;
}

/** The services and the built app, over the stores of the instance it is registered on. */
export const selerika: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  const filesDir = join(options.dataDir, 'files');
  // The pictures of the demo places ship with the server, whatever the database holds.
  writeIllustrations(filesDir);
  const pictures = new PictureFolder(filesDir);

  // Answers are compressed on the fly at a level that costs little time; the app's own files are
  // compressed once, at build time, at the highest level.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  await registerAppCors(app);

  if (options.rateLimit) {
    await app.register(fastifyRateLimit, {
      max: options.rateLimit.max,
      timeWindow: options.rateLimit.timeWindowMs,
      allowList: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
    });
  }

  await app.register(
    async (api) => {
      const services = [placeRoutes, v2PlaceRoutes, areaRoutes, mlRoutes, bookmarkRoutes];
      const others = [likeRoutes, announcementRoutes, versionRoutes, healthRoutes];
      for (const routes of [...services, ...others]) await api.register(routes);
      await api.register(commentRoutes, { pictures });
      await api.register(galleryRoutes, { pictures });
      await api.register(pushRoutes, {
        settings: options.push ?? DEFAULT_PUSH_SERVICE,
        publicKey: vapidKeysIn(options.dataDir).publicKey,
      });
    },
    { prefix: '/api' },
  );
  await app.register(
    async (v3) => {
      const second = [feedbackRoutes, commentCreateRoutes, galleryCreateRoutes, offerRoutes];
      for (const routes of second) await v3.register(routes);
    },
    { prefix: '/v3' },
  );
  await app.register(uploadRoutes, { prefix: '/files', pictures });
  await app.register(placeLinkRoutes);
  await app.register(tileRoutes);
  await app.register(wellKnownRoutes, { appLinks: options.appLinks ?? NO_APP_LINKS });

  await app.register(fastifyStatic, {
    root: resolve(filesDir),
    prefix: '/files/',
    decorateReply: false,
    index: false,
    setHeaders: (reply, path) => {
      // Served files are pictures only; nothing in them may run.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      reply.header('x-content-type-options', 'nosniff');
      // An upload's name is never reused for other content.
      if (path.includes(`${sep}${UPLOADS_FOLDER}${sep}`)) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      }
    },
  });

  const appDir = options.appDir && resolve(options.appDir);
  const servesApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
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

/**
 * Built files carry a hash of their content in their name and never change: a year, for good.
 * Everything else (the page, the service worker, the manifest, pictures and sounds) is checked
 * with the server every time, so a new version is seen at once.
 */
function appFileCaching(appDir: string, path: string): string {
  const hashed = relative(appDir, path).startsWith(`assets${sep}`);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isAppRoute(path: string): boolean {
  const isService = SERVICE_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !isService && !/\.[A-Za-z0-9]+$/.test(lastSegment);
}
