import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound, unknownPlace } from '../errors';
import type { Vote } from '../store/OpinionStore';
import type { PlaceEvent } from '../store/EventStore';
import type { Stores } from '../store/stores';
import { OK } from './answers';
import { DeviceId, PlaceId } from './schemas';

const Opinion = { deviceId: DeviceId, placeId: PlaceId };
const DislikeReason = Type.Union([
  Type.Literal('tasteless'),
  Type.Literal('bad_service'),
  Type.Literal('pricey'),
]);

/** Usage events and opinions. They are GET requests although most of them store something. */
export const mlRoutes: FastifyPluginAsyncTypebox<{ stores: Stores }> = async (app, { stores }) => {
  const { places, events, opinions } = stores;

  function record(event: PlaceEvent) {
    if (!places.has(event.placeId)) throw unknownPlace();
    events.record(event);
    return OK;
  }

  function vote(choice: Vote) {
    const rating = opinions.vote(choice);
    if (rating === undefined) throw unknownPlace();
    return { rating };
  }

  app.get(
    '/ml/log_event',
    {
      schema: {
        querystring: Type.Object({
          ...Opinion,
          eventType: Type.Union([Type.Literal('view'), Type.Literal('go')]),
        }),
      },
    },
    (request) => {
      const { deviceId, placeId, eventType } = request.query;
      return record({ channel: 'log_event', type: eventType, deviceId, placeId });
    },
  );

  app.get(
    '/ml/set_event',
    {
      schema: {
        querystring: Type.Object({
          ...Opinion,
          type: Type.Union([Type.Literal('views'), Type.Literal('go')]),
        }),
      },
    },
    (request) => {
      const { deviceId, placeId, type } = request.query;
      return record({ channel: 'set_event', type, deviceId, placeId });
    },
  );

  app.get('/ml/set_like', { schema: { querystring: Type.Object(Opinion) } }, (request) =>
    vote({ ...request.query, liked: true }),
  );

  app.get(
    '/ml/set_dislike',
    { schema: { querystring: Type.Object({ ...Opinion, reason: Type.Optional(DislikeReason) }) } },
    (request) => vote({ ...request.query, liked: false }),
  );

  app.get('/ml/get_like', { schema: { querystring: Type.Object(Opinion) } }, (request) => {
    const liked = opinions.liked(request.query.deviceId, request.query.placeId);
    if (liked === undefined) throw notFound('This device has no opinion of this place.');
    return { like: liked };
  });
};
