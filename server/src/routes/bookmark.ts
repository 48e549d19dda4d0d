/*
 * Lists, saves and deletes the bookmarks of one device. The access options spread into each route
 * go together with `deviceKeyOf(request)`, whose key the store files the list under; the handlers
 * do not use the identifier in the path themselves. Saving cleans the place, checks that it is
 * known, and turns the store's outcome into a status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import {
  BookmarkBody,
  BookmarkList,
  BookmarkParams,
  BookmarkPlace,
  DeviceParams,
  MAX_BOOKMARKS,
} from '../../../contract/bookmark';
import { Ok } from '../../../contract/common';
import { HttpError, notFound, unknownPlace } from '../errors';
import { deviceKeyOf, readsFor, writesFor } from '../identity/deviceAccess';
import { MAX_BOOKMARK_CHARS } from '../store/BookmarkStore';
import { OK, answers } from './answers';
import { strictJson } from './validation';

/** A device's bookmark list, read and changed only under that device's own identifier. */
export const bookmarkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookmarks, places } = app.stores;

  app.get(
    '/bookmark/:deviceId',
    {
      ...readsFor('params'),
      schema: { params: DeviceParams, response: answers(BookmarkList) },
    },
    (request) => bookmarks.list(deviceKeyOf(request)),
  );

  app.post(
    '/bookmark/:deviceId',
    {
      ...strictJson,
      ...writesFor('params'),
      schema: { params: DeviceParams, body: BookmarkBody, response: answers(Ok) },
    },
    (request) => {
      // Only the fields of a place are kept, whatever else came along.
      const place = Value.Clean(BookmarkPlace, request.body.place) as BookmarkPlace;
      if (!places.has(place._id)) throw unknownPlace();
      // One call both adds and replaces: a place already listed is overwritten where it stands, so
      // even a full list takes it. Any outcome but the two refused below counts as saved.
      const outcome = bookmarks.save(deviceKeyOf(request), place);
      if (outcome === 'list full') {
        throw new HttpError(409, `The bookmark list already holds ${MAX_BOOKMARKS} places.`);
      }
      if (outcome === 'too large') {
        throw new HttpError(413, `A bookmark may take ${MAX_BOOKMARK_CHARS} characters at most.`);
      }
      return OK;
    },
  );

  app.delete(
    '/bookmark/:deviceId/:placeId',
    { ...writesFor('params'), schema: { params: BookmarkParams, response: answers(Ok) } },
    (request) => {
      // The search is by this device's key, so a place bookmarked only by another device gets the
      // same 404 as one nobody bookmarked.
      if (!bookmarks.remove(deviceKeyOf(request), request.params.placeId)) {
        throw notFound('This device has no such bookmark.');
      }
      return OK;
    },
  );
};
