import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the phone apps run: Capacitor's web view on iOS, and on Android (https, or http). */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const APP_CORS: FastifyCorsOptions = {
  origin: (origin, callback) =>
    callback(null, origin !== undefined && APP_ORIGINS.includes(origin)),
  methods: ['GET', 'HEAD', 'POST', 'DELETE'],
  // JSON bodies and photo uploads; the app sends no other header.
  allowedHeaders: ['Content-Type'],
  maxAge: 600,
};

/**
 * Answers the phone apps' cross-origin requests, preflights included, on the routes of `scope`,
 * one of the bases they ask from: any other origin gets no CORS headers, and its preflight finds
 * nothing. Options worked out per request, to tell the bases apart by path, cost a twentieth of
 * the server's time under load.
 */
export async function registerAppCors(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCors, APP_CORS);
}
