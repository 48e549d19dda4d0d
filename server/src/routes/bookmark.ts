import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  BookmarkBody,
  BookmarkParams,
  BookmarkPlace,
  DeviceParams,
  MAX_BOOKMARKS,
} from '../../../contract/bookmark';
import { Ok } from '../../../contract/common';
import { HttpError, notFound, unknownPlace } from '../errors';
import { OK, answers } from './answers';
import { strictJson } from './validation';

/** A device's bookmark list, read and changed only under that device's own identifier. */
export const bookmarkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookmarks, places } = app.stores;

  app.get(
    '/bookmark/:deviceId',
    { schema: { params: DeviceParams, response: answers(Type.Array(BookmarkPlace)) } },
    (request) => bookmarks.list(request.params.deviceId),
  );

  app.post(
    '/bookmark/:deviceId',
    { ...strictJson, schema: { params: DeviceParams, body: BookmarkBody, response: answers(Ok) } },
    (request) => {
      const { place } = request.body;
      if (!places.has(place._id)) throw unknownPlace();
      if (!bookmarks.save(request.params.deviceId, place)) {
        throw new HttpError(409, `The bookmark list already holds ${MAX_BOOKMARKS} places.`);
      }
      return OK;
    },
  );

  app.delete(
    '/bookmark/:deviceId/:placeId',
    { schema: { params: BookmarkParams, response: answers(Ok) } },
    (request) => {
      const { deviceId, placeId } = request.params;
      if (!bookmarks.remove(deviceId, placeId)) throw notFound('This device has no such bookmark.');
      return OK;
    },
  );
};
