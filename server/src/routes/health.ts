import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { serviceEndpoints as service } from '../../../contract/endpoints/service';
import type { DiskRoom } from '../DiskRoom';
import type { Readiness } from '../Readiness';
import { routeOf } from './routeOf';

export interface HealthOptions {
  readiness: Readiness;
  room: DiskRoom;
}

/**
 * Whether the server is up, and whether it is ready for traffic. Watchers ask them often, and they
 * cost next to nothing: no limit applies.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<HealthOptions> = async (app, options) => {
  // The process answers, whatever else is wrong; a nearly full disk is told beside it, and the
  // disk is read at most once a second however often this is asked.
  app.route({
    ...routeOf(service.health),
    config: { rateLimit: false },
    handler: async () => {
      // A disk that cannot be asked takes no uploads either.
      const full = await options.room.room().then(
        (room) => room.full,
        () => true,
      );
      return { status: 'ok' as const, storage: full ? ('full' as const) : ('room' as const) };
    },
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
