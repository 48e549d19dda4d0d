import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody, Health, Readiness as ReadinessAnswer } from '../../../contract/common';
import type { Readiness } from '../Readiness';
import { answers } from './answers';

export interface HealthOptions {
  readiness: Readiness;
}

/**
 * Whether the server is up, and whether it is ready for traffic. Watchers ask them often, and they
 * cost next to nothing: no limit applies.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<HealthOptions> = async (app, options) => {
  // A trivial answer, also to compare its latency with real pages.
  app.get(
    '/health',
    { config: { rateLimit: false }, schema: { response: answers(Health) } },
    () => ({ status: 'ok' as const }),
  );

  // Not ready is an answer like any other here, not a fault: a 503 that names what failed.
  app.get(
    '/ready',
    {
      config: { rateLimit: false },
      schema: {
        response: {
          200: ReadinessAnswer,
          503: ReadinessAnswer,
          '4xx': ErrorBody,
          '5xx': ErrorBody,
        },
      },
    },
    async (_request, reply) => {
      const readiness = await options.readiness.run();
      return reply.status(readiness.status === 'ready' ? 200 : 503).send(readiness);
    },
  );
};
