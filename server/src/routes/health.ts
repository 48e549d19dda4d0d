import type { FastifyPluginAsync } from 'fastify';

/** A trivial answer, to tell that the server is up (and to compare its latency with real pages). */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', () => ({ status: 'ok' }));
};
