import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, notFound, unknownPlace } from '../errors';
import { MAX_BOOKMARKS } from '../store/BookmarkStore';
import type { Stores } from '../store/stores';
import { OK } from './answers';
import { DeviceId, PlaceId, strictJson } from './schemas';

const Device = Type.Object({ deviceId: DeviceId });

/** A device's bookmark list, read and changed only under that device's own identifier. */
export const bookmarkRoutes: FastifyPluginAsyncTypebox<{ stores: Stores }> = async (
  app,
  { stores },
) => {
  const { bookmarks, places } = stores;

  app.get('/bookmark/:deviceId', { schema: { params: Device } }, (request) =>
    bookmarks.list(request.params.deviceId),
  );

  app.post(
    '/bookmark/:deviceId',
    {
      ...strictJson,
      schema: {
        params: Device,
        // The place record as the device holds it, with whatever fields it added.
        body: Type.Object({ place: Type.Object({ _id: PlaceId }, { additionalProperties: true }) }),
      },
    },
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
    { schema: { params: Type.Object({ deviceId: DeviceId, placeId: PlaceId }) } },
    (request) => {
      const { deviceId, placeId } = request.params;
      if (!bookmarks.remove(deviceId, placeId)) throw notFound('This device has no such bookmark.');
      return OK;
    },
  );
};
