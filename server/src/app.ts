import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { errorBody, installErrorHandler } from './errors';
import { areaRoutes } from './routes/area';
import { bookmarkRoutes } from './routes/bookmark';
import { feedbackRoutes } from './routes/feedback';
import { healthRoutes } from './routes/health';
import { mlRoutes } from './routes/ml';
import { placeRoutes } from './routes/place';
import { finiteKeyword } from './routes/schemas';
import { v2PlaceRoutes } from './routes/v2place';
import { versionRoutes } from './routes/version';
import { writeIllustrations } from './seed/illustrations';
import { seedIfEmpty } from './seed/seedDatabase';
import { openDatabase } from './store/database';
import { createStores } from './store/stores';

export interface ServerOptions {
  /** Folder of the database file and the served files; created when missing. */
  dataDir: string;
  /** Folder of the built app, served at "/"; not served when absent or not built. */
  appDir?: string;
  /** Number of demo places put into an empty database. */
  seedPlaces?: number;
  logger?: boolean | { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' };
  /** Requests per address and time window; no limit when absent. Loopback is never limited. */
  rateLimit?: { max: number; timeWindowMs: number };
}

export const DEFAULT_SEED_PLACES = 3500;
export const DATABASE_FILE = 'selerika.db';
/** The request bodies are small JSON records. */
const BODY_LIMIT = 64 * 1024;

/** Paths of the server's own services; everything else belongs to the app. */
const SERVICE_PREFIXES = ['/api', '/v3', '/files', '/feeds'];

export function buildServer(options: ServerOptions): FastifyInstance {
  const filesDir = join(options.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  const stores = createStores(db);
  seedIfEmpty(stores, {
    places: options.seedPlaces ?? DEFAULT_SEED_PLACES,
    nowSeconds: Math.floor(Date.now() / 1000),
  });
  writeIllustrations(filesDir);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false }, plugins: [finiteKeyword] },
  });
  app.addHook('onClose', () => db.close());
  installErrorHandler(app);

  if (options.rateLimit) {
    app.register(fastifyRateLimit, {
      max: options.rateLimit.max,
      timeWindow: options.rateLimit.timeWindowMs,
      allowList: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
    });
  }

  app.register(
    async (api) => {
      for (const routes of [placeRoutes, v2PlaceRoutes, areaRoutes, mlRoutes, bookmarkRoutes]) {
        await api.register(routes, { stores });
      }
      await api.register(versionRoutes);
      await api.register(healthRoutes);
    },
    { prefix: '/api' },
  );
  app.register(feedbackRoutes, { prefix: '/v3', stores });

  app.register(fastifyStatic, {
    root: resolve(filesDir),
    prefix: '/files/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      // Served files are pictures only; nothing in them may run.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      reply.header('x-content-type-options', 'nosniff');
    },
  });

  const appDir = options.appDir && resolve(options.appDir);
  const servesApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (servesApp) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      setHeaders: (reply, path) => {
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
      },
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

  return app;
}

function isAppRoute(path: string): boolean {
  const isService = SERVICE_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !isService && !/\.[A-Za-z0-9]+$/.test(lastSegment);
}
