import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Ok } from '../../../contract/common';
import {
  DislikeQuery,
  LikeAnswer,
  LogEventQuery,
  OpinionQuery,
  RatingAnswer,
  WeeklyEventQuery,
} from '../../../contract/opinion';
import { notFound, unknownPlace } from '../errors';
import type { PlaceEvent } from '../store/EventStore';
import type { Vote } from '../store/OpinionStore';
import { OK, answers } from './answers';

/** Usage events and opinions. They are GET requests although most of them store something. */
export const mlRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places, events, opinions } = app.stores;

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
    { schema: { querystring: LogEventQuery, response: answers(Ok) } },
    (request) => {
      const { deviceId, placeId, eventType } = request.query;
      return record({ channel: 'log_event', type: eventType, deviceId, placeId });
    },
  );

  app.get(
    '/ml/set_event',
    { schema: { querystring: WeeklyEventQuery, response: answers(Ok) } },
    (request) => {
      const { deviceId, placeId, type } = request.query;
      return record({ channel: 'set_event', type, deviceId, placeId });
    },
  );

  app.get(
    '/ml/set_like',
    { schema: { querystring: OpinionQuery, response: answers(RatingAnswer) } },
    (request) => vote({ ...request.query, liked: true }),
  );

  app.get(
    '/ml/set_dislike',
    { schema: { querystring: DislikeQuery, response: answers(RatingAnswer) } },
    (request) => vote({ ...request.query, liked: false }),
  );

  app.get(
    '/ml/get_like',
    { schema: { querystring: OpinionQuery, response: answers(LikeAnswer) } },
    (request) => {
      const liked = opinions.liked(request.query.deviceId, request.query.placeId);
      if (liked === undefined) throw notFound('This device has no opinion of this place.');
      return { like: liked };
    },
  );
};
