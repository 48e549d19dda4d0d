import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Health } from '../../../contract/common';
import { answers } from './answers';

/** A trivial answer, to tell that the server is up (and to compare its latency with real pages). */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Watchers ask it often, and it costs nothing: no limit applies.
  app.get(
    '/health',
    { config: { rateLimit: false }, schema: { response: answers(Health) } },
    () => ({ status: 'ok' as const }),
  );
};
