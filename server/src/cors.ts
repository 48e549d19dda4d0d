import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the phone apps run: Capacitor's web view on iOS, and on Android over https. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];
/**
 * The Android app's origin when it is built for plain http. Any page a person opens on their own
 * machine is served from it too, so it is answered only when the server is set up for such builds.
 */
export const PLAIN_HTTP_APP_ORIGIN = 'http://localhost';

function appCors(origins: readonly string[]): FastifyCorsOptions {
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    // JSON bodies and photo uploads; the app sends no other header.
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  };
}

/** The origins answered: the phone apps', and the plain-http build's when `plainHttp` is set. */
export function appOrigins(plainHttp: boolean): string[] {
  return plainHttp ? [...APP_ORIGINS, PLAIN_HTTP_APP_ORIGIN] : APP_ORIGINS;
}

/**
 * Answers the phone apps' cross-origin requests, preflights included, on the routes of `scope`,
 * one of the bases they ask from: any other origin gets no CORS headers, and its preflight finds
 * nothing. Options worked out per request, to tell the bases apart by path, cost a twentieth of
 * the server's time under load.
 */
export async function registerAppCors(
  scope: FastifyInstance,
  origins: readonly string[],
): Promise<void> {
  await scope.register(fastifyCors, appCors(origins));
}
