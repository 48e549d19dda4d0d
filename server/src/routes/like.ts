/*
 * Answers like counts for a list of comment ids, and stores one device's like of a comment. Both
 * routes hand their work to the like store; the second also asks the comment store whether the
 * comment exists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LikeCounts, LikeCountsBody, LikeTotal, SetLikeBody } from '../../../contract/like';
import { notFound } from '../errors';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { answers } from './answers';
import { strictJson } from './validation';

/** Likes of comments: counted per comment, one per device. */
export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { comments, likes } = app.stores;

  app.post(
    '/like',
    {
      ...strictJson,
      schema: { body: LikeCountsBody, response: answers(LikeCounts) },
    },
    (request) => {
      // Nulls in the list are dropped, so [a, null, b] asks the store for a and b.
      const ids = request.body.objects.filter((id): id is string => id !== null);
      return likes.counts(ids);
    },
  );

  app.post(
    '/like/set',
    {
      ...strictJson,
      ...writesFor('body'),
      schema: { body: SetLikeBody, response: answers(LikeTotal) },
    },
    (request) => {
      const { objId, type } = request.body;
      // Tested before the write, so that no like is stored for an id without a comment.
      if (!comments.has(objId)) throw notFound('No comment has this id.');
      return { count: likes.like(objId, type, deviceKeyOf(request)) };
    },
  );
};
