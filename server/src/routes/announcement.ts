import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Announcement } from '../../../contract/announcement';
import { answers } from './answers';

/**
 * The announcement published last. None published is an empty answer, not a "not found": every
 * start asks, and a browser reports each refused request as an error of the page.
 */
export const announcementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { announcements } = app.stores;

  app.get(
    '/latest-announcement',
    { schema: { response: { ...answers(Announcement), 204: Type.Null() } } },
    (_request, reply) => {
      const latest = announcements.latest();
      if (!latest) reply.code(204);
      return latest ?? null;
    },
  );
};
