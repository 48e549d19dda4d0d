import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { serviceEndpoints as service } from '../../../contract/endpoints/service';
import type { Readiness } from '../Readiness';
import { routeOf } from './routeOf';

export interface HealthOptions {
  readiness: Readiness;
}

/**
 * Whether the server is up, and whether it is ready for traffic. Watchers ask them often, and they
 * cost next to nothing: no limit applies.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<HealthOptions> = async (app, options) => {
  // A trivial answer, also to compare its latency with real pages.
  app.route({
    ...routeOf(service.health),
    config: { rateLimit: false },
    handler: () => ({ status: 'ok' as const }),
  });

  // Not ready is an answer like any other here, not a fault: a 503 that names what failed.
  app.route({
    ...routeOf(service.ready),
    config: { rateLimit: false },
    handler: async (_request, reply) => {
      const readiness = await options.readiness.run();
      return reply.status(readiness.status === 'ready' ? 200 : 503).send(readiness);
    },
  });
};
