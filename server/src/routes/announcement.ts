import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { announcementEndpoints as announcement } from '../../../contract/endpoints/announcement';
import { routeOf } from './routeOf';

/**
 * The announcement published last. None published is an empty answer, not a "not found": every
 * start asks, and a browser reports each refused request as an error of the page.
 */
export const announcementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { announcements } = app.stores;

  app.route({
    ...routeOf(announcement.latest),
    handler: (_request, reply) => {
      const latest = announcements.latest();
      if (!latest) reply.code(204);
      return latest ?? null;
    },
  });
};
