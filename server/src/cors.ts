import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the phone apps run: Capacitor's web view on iOS, and on Android (https, or http). */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The bases a phone build asks from its own origin: the three REST bases and the feed. */
const SHARED_BASES = ['/api', '/v3', '/files', '/feeds'];

const APP_CORS: FastifyCorsOptions = {
  methods: ['GET', 'HEAD', 'POST', 'DELETE'],
  // JSON bodies and photo uploads; the app sends no other header.
  allowedHeaders: ['Content-Type'],
  maxAge: 600,
};

/**
 * Answers the phone apps' cross-origin requests, preflights included, on the shared bases only:
 * any other origin or path gets no CORS headers, and its preflight finds nothing.
 */
export async function registerAppCors(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, {
    delegator: (request, callback) => callback(null, corsFor(request)),
  });
}

function corsFor(request: FastifyRequest): FastifyCorsOptions {
  const { origin } = request.headers;
  const path = request.url.split('?')[0];
  const shared = SHARED_BASES.some((base) => path === base || path.startsWith(`${base}/`));
  return origin && shared && APP_ORIGINS.includes(origin)
    ? { ...APP_CORS, origin }
    : { origin: false };
}
