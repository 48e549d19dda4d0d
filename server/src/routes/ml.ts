/*
 * Logs usage events about places and keeps each device's opinion of them. Two event routes share
 * one helper and two opinion routes share another, so the same refusals get the same status codes
 * whichever route was asked. The last route only reads an opinion back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { opinionEndpoints as opinion } from '../../../contract/endpoints/opinion';
import { HttpError, notFound, unknownPlace } from '../errors';
import { deviceKeyOf, readsFor, writesFor } from '../identity/deviceAccess';
import type { PlaceEvent } from '../store/EventStore';
import { OPINIONS_PER_DEVICE, type Vote } from '../store/OpinionStore';
import { OK } from './answers';
import { routeOf } from './routeOf';

/**
 * Usage events and opinions. They are GET requests although most of them store something, so
 * only an identifier the server issued may store anything through them.
 */
export const mlRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places, events, opinions } = app.stores;

  // Stores the event unless the place is unknown (404 before the store is touched) or the store
  // takes no more from this device today (429).
  function record(event: PlaceEvent) {
    if (!places.has(event.placeId)) throw unknownPlace();
    if (!events.record(event)) {
      throw new HttpError(429, 'This device has logged all the events it may today.');
    }
    return OK;
  }

  // The store answers either a refusal as a string or the rating itself, so both strings must be
  // ruled out before the result is sent as a rating.
  function vote(choice: Vote) {
    const rating = opinions.vote(choice);
    if (rating === 'unknown place') throw unknownPlace();
    if (rating === 'full') {
      throw new HttpError(
        409,
        `A device gives its opinion of ${OPINIONS_PER_DEVICE} places at most.`,
      );
    }
    return { rating };
  }

  app.route({
    ...routeOf(opinion.logEvent),
    ...writesFor('query'),
    handler: (request) => {
      const { placeId, eventType } = request.query;
      const deviceKey = deviceKeyOf(request);
      // The channel keeps these events apart from those of the route below, which are otherwise
      // recorded alike.
      return record({ channel: 'log_event', type: eventType, deviceKey, placeId });
    },
  });

  app.route({
    ...routeOf(opinion.setEvent),
    ...writesFor('query'),
    handler: (request) => {
      const { placeId, type } = request.query;
      return record({ channel: 'set_event', type, deviceKey: deviceKeyOf(request), placeId });
    },
  });

  app.route({
    ...routeOf(opinion.setLike),
    ...writesFor('query'),
    handler: (request) =>
      vote({ placeId: request.query.placeId, deviceKey: deviceKeyOf(request), liked: true }),
  });

  app.route({
    ...routeOf(opinion.setDislike),
    ...writesFor('query'),
    handler: (request) => {
      const { placeId, reason } = request.query;
      return vote({ placeId, reason, deviceKey: deviceKeyOf(request), liked: false });
    },
  });

  app.route({
    ...routeOf(opinion.getLike),
    ...readsFor('query'),
    handler: (request) => {
      const liked = opinions.liked(deviceKeyOf(request), request.query.placeId);
      // Compared with undefined, not tested for truth: false is an opinion too and is answered as
      // { like: false }.
      if (liked === undefined) throw notFound('This device has no opinion of this place.');
      return { like: liked };
    },
  });
};
