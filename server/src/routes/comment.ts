/*
 * Lists, writes and deletes comments on places and tells a device its author name. The handlers
 * check the request, leave the decision to the stores and translate a refused outcome into an HTTP
 * error. Pictures are held by name: creating a comment turns the sent address into a name, and
 * listing turns the name back into an address. Two plugins are exported because writing is mounted
 * under another API base than the rest.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { COMMENT_SNIPPETS, type PlaceCommentRecord } from '../../../contract/comment';
import { commentEndpoints } from '../../../contract/endpoints/comment';
import { HttpError, badRequest, notFound, unknownPlace } from '../errors';
import { picturePath, uploadNameOf, type PictureFolder } from '../pictures';
import type { ListedComment } from '../store/CommentStore';
import { askingKeyOf, deviceKeyOf, readsFor, writesFor } from '../identity/deviceAccess';
import { OK } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

export interface CommentRouteOptions {
  pictures: PictureFolder;
}

/** A comment as answered: its picture addressed on the server's public origin. */
function commentAnswer(comment: ListedComment, origin: string): PlaceCommentRecord {
  // The stored name is split off so that it is not answered as it is. A comment without a picture
  // is answered without the field.
  const { photo, ...rest } = comment;
  return photo ? { ...rest, photo: origin + picturePath('comment', photo) } : rest;
}

const commentsAnswer = (comments: ListedComment[], request: FastifyRequest) => {
  return comments.map((comment) => commentAnswer(comment, request.publicOrigin));
};

/** Listing and deleting comments, and the name a device writes under (main API base). */
export const commentRoutes: FastifyPluginAsyncTypebox<CommentRouteOptions> = async (
  app,
  { pictures },
) => {
  const { comments, places, users } = app.stores;

  app.route({
    ...routeOf(commentEndpoints.list),
    handler: (request) => {
      const { placeId, bucket, partial } = request.query;
      if (!places.has(placeId)) throw unknownPlace();
      // Which comments are the asker's own, told only to a device with an issued identifier not revoked.
      const myDeviceId = askingKeyOf(app, request.query.myDeviceId);
      // A partial request ignores the bucket and gets the newest comments with the count the store
      // gives. Otherwise the count is just the length of the bucket listed.
      if (partial) {
        const newest = comments.newest(placeId, COMMENT_SNIPPETS, myDeviceId);
        return { comments: commentsAnswer(newest.comments, request), count: newest.count };
      }
      const listed = comments.bucket(placeId, bucket, myDeviceId);
      return { comments: commentsAnswer(listed, request), count: listed.length };
    },
  });

  app.route({
    ...routeOf(commentEndpoints.remove),
    ...writesFor('query'),
    handler: async (request) => {
      const { placeId, commentId } = request.query;
      const outcome = comments.remove(placeId, commentId, deviceKeyOf(request));
      // An unknown comment is told apart from a refused one; whatever other refusal the store
      // gives is answered with 403.
      if (!outcome.removed) {
        if (outcome.refused === 'unknown comment') throw notFound('The place has no such comment.');
        throw new HttpError(403, 'Only the device that wrote a comment may delete it.');
      }
      // The picture goes after its comment, so no comment still listed points to a removed file.
      if (outcome.photo) await pictures.remove('comment', outcome.photo);
      return OK;
    },
  });

  app.route({
    ...routeOf(commentEndpoints.author),
    ...readsFor('params'),
    handler: (request) => {
      const username = users.nameOf(deviceKeyOf(request));
      return username === undefined ? {} : { username };
    },
  });
};

/** Writing a comment (second API base). */
export const commentCreateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { comments } = app.stores;

  app.route({
    ...routeOf(commentEndpoints.create),
    ...strictJson,
    ...writesFor('body.comment'),
    handler: (request) => {
      const { placeId, comment, changeUsername, rating } = request.body;
      // The trimmed values are both checked and stored, so a text of spaces alone becomes empty
      // and is refused.
      const text = comment.comment.trim();
      const author = comment.author.trim();
      if (!text) throw badRequest('The comment has no text.');
      if (!author) throw badRequest('The comment has no author.');
      let photo: string | undefined;
      // A missing or empty address means a comment without a picture. One that yields no upload
      // name is refused before the store is asked.
      if (comment.photo) {
        photo = uploadNameOf('comment', comment.photo);
        if (!photo) throw badRequest('The picture is not one this server stored for comments.');
      }
      const outcome = comments.create({
        placeId,
        deviceId: deviceKeyOf(request),
        author,
        comment: text,
        photo,
        rating,
        changeUsername,
      });
      if (!outcome.stored) {
        if (outcome.refused === 'unknown place') throw unknownPlace();
        throw badRequest('The picture is not an upload of this device.');
      }
      return { commentId: outcome.commentId, numBuckets: outcome.numBuckets };
    },
  });
};
