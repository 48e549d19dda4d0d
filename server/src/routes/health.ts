import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Health } from '../../../contract/common';
import { answers } from './answers';

/** A trivial answer, to tell that the server is up (and to compare its latency with real pages). */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', { schema: { response: answers(Health) } }, () => ({ status: 'ok' as const }));
};
