/*
 * Answers how many likes comments have and sets a device's like of one comment, which must exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { likeEndpoints as like } from '../../../contract/endpoints/like';
import { notFound } from '../errors';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

/** Likes of comments: counted per comment, one per device. */
export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { comments, likes } = app.stores;

  app.route({
    ...routeOf(like.counts),
    ...strictJson,
    handler: (request) => {
      // Null entries are dropped and the rest keep their order: ['a', null, 'b'] asks for the
      // counts of 'a' and 'b'. Unlike the route below, this one needs no device.
      const ids = request.body.objects.filter((id): id is string => id !== null);
      return likes.counts(ids);
    },
  });

  app.route({
    ...routeOf(like.set),
    ...strictJson,
    ...writesFor('body'),
    handler: (request) => {
      const { objId, type } = request.body;
      if (!comments.has(objId)) throw notFound('No comment has this id.');
      return { count: likes.like(objId, type, deviceKeyOf(request)) };
    },
  });
};
