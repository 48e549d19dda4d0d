/*
 * Lists, adds and removes bookmarks through the bookmark store. Each handler takes the device key
 * from the request, after the access options spread into its route have named the field that holds
 * the identifier. The store decides whether a change is possible, and the handlers turn its
 * refusals into HTTP errors.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import { BookmarkPlace, MAX_BOOKMARKS } from '../../../contract/bookmark';
import { bookmarkEndpoints as bookmark } from '../../../contract/endpoints/bookmark';
import { HttpError, notFound, unknownPlace } from '../errors';
import { deviceKeyOf, readsFor, writesFor } from '../identity/deviceAccess';
import { MAX_BOOKMARK_CHARS } from '../store/BookmarkStore';
import { OK } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

/** A device's bookmark list, read and changed only under that device's own identifier. */
export const bookmarkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookmarks, places } = app.stores;

  app.route({
    ...routeOf(bookmark.list),
    ...readsFor('params'),
    handler: (request) => bookmarks.list(deviceKeyOf(request)),
  });

  app.route({
    ...routeOf(bookmark.add),
    ...strictJson,
    ...writesFor('params'),
    handler: (request) => {
      // Only the fields of a place are kept, whatever else came along.
      const place = Value.Clean(BookmarkPlace, request.body.place) as BookmarkPlace;
      // Checked before saving, so a bookmark can only be added for a place the server holds.
      if (!places.has(place._id)) throw unknownPlace();
      // The store reports a refusal as a text, and both known refusals must be handled before OK
      // is answered.
      const outcome = bookmarks.save(deviceKeyOf(request), place);
      if (outcome === 'list full') {
        throw new HttpError(409, `The bookmark list already holds ${MAX_BOOKMARKS} places.`);
      }
      if (outcome === 'too large') {
        throw new HttpError(413, `A bookmark may take ${MAX_BOOKMARK_CHARS} characters at most.`);
      }
      return OK;
    },
  });

  app.route({
    ...routeOf(bookmark.remove),
    ...writesFor('params'),
    handler: (request) => {
      // The store answers false when nothing was removed, so removing the same bookmark twice
      // gives an error the second time.
      if (!bookmarks.remove(deviceKeyOf(request), request.params.placeId)) {
        throw notFound('This device has no such bookmark.');
      }
      return OK;
    },
  });
};
