import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Announcement } from '../../../contract/announcement';
import { notFound } from '../errors';
import { answers } from './answers';

/** The announcement published last; none published is a 404, which the app shows nothing for. */
export const announcementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { announcements } = app.stores;

  app.get('/latest-announcement', { schema: { response: answers(Announcement) } }, () => {
    const latest = announcements.latest();
    if (!latest) throw notFound('No announcement has been published.');
    return latest;
  });
};
