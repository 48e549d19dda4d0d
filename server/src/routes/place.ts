/*
 * Answers the place requests: lists by area or search, single places, a random pick and travel
 * times. The list routes share `page` for their limit and offset and send what the store finds
 * through `placesAnswer`, while single places go through `placeAnswer`. Places come from
 * `app.stores.places`, and these handlers change nothing there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEFAULT_PAGE_SIZE } from '../../../contract/common';
import { placeEndpoints } from '../../../contract/endpoints/place';
import type { PlaceRecord } from '../../../contract/place';
import { notFound, unknownPlace } from '../errors';
import { askingKeyOf } from '../identity/deviceAccess';
import { RANDOM_LINES, fillLine } from '../seed/vocabulary';
import { estimateTravelSeconds } from '../travelTime';
import { placeAnswer, placeListSerializers, placesAnswer } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

/** The place of the day is drawn from this many places nearest to the user. */
const RANDOM_POOL = 30;

/**
 * Only a missing value gets the default; a 0 that was sent is kept, which `||` would not do for
 * the limit.
 */
const page = (query: { limit?: number; offset?: number }) => ({
  limit: query.limit ?? DEFAULT_PAGE_SIZE,
  offset: query.offset ?? 0,
});

/** The offset-paged place requests, the single-place lookups and travel times. */
export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places } = app.stores;

  app.route({
    ...routeOf(placeEndpoints.byArea),
    serializerCompiler: placeListSerializers,
    handler: (request) => {
      const { area, state } = request.query;
      return placesAnswer(places.byArea(area, state, page(request.query)), request);
    },
  });

  app.route({
    ...routeOf(placeEndpoints.searchArea),
    serializerCompiler: placeListSerializers,
    handler: (request) => {
      const { area, state, searchFood } = request.query;
      const found = places.searchInArea(area, state, searchFood, page(request.query));
      return placesAnswer(found, request);
    },
  });

  app.route({
    ...routeOf(placeEndpoints.searchNearest),
    serializerCompiler: placeListSerializers,
    handler: (request) => {
      const { lat, lng, searchFood } = request.query;
      const found = places.searchNearest({ lat, lng }, searchFood, page(request.query));
      return placesAnswer(found, request);
    },
  });

  app.route({
    ...routeOf(placeEndpoints.byOwner),
    handler: (request) => {
      const place = places.byId(request.query.placeId);
      // Thrown before the asker's device is looked up, so an unknown place gets the same answer
      // whoever asks.
      if (!place) throw unknownPlace();
      // Which added photos are the asker's own, told only to a device with an issued identifier not revoked.
      const asking = askingKeyOf(app, request.query.deviceId);
      return placeAnswer(place, request, asking);
    },
  });

  app.route({
    ...routeOf(placeEndpoints.random),
    handler: (request) => {
      // A search without a result may come back as null or undefined as well as empty, and both
      // end in the 404 below. Without that check the draw would read a record from undefined.
      const nearby = places.nearest(request.query, { distance: 0 }, RANDOM_POOL) ?? [];
      if (nearby.length === 0) throw notFound('There is no place to choose from.');
      // `Math.random()` stays below 1, so with 30 places the index runs from 0 to 29, and with
      // fewer it stays within the places found.
      const { record } = nearby[Math.floor(Math.random() * nearby.length)];
      return { ...placeAnswer(record, request), randomText: randomLine(record) };
    },
  });

  app.route({
    ...routeOf(placeEndpoints.distance),
    ...strictJson,
    handler: (request) => {
      const { lat, lng } = request.body;
      // A Set keeps the order of first insertion, so asking for c, x, a, c, b leaves c, x, a, b:
      // each place is estimated once, in the order asked.
      const ids = [...new Set(request.body.places)];
      const positions = places.positions(ids);
      return ids.flatMap((id) => {
        const position = positions.get(id);
        // An empty array disappears in `flatMap`, so an unknown id is left out without failing the
        // request. The answer can be shorter than the list asked, and callers have to match by
        // `_id` instead of by position.
        if (!position) return [];
        return [
          { _id: id, matrix: { durationValue: estimateTravelSeconds({ lat, lng }, position) } },
        ];
      });
    },
  });
};

/**
 * Fills a randomly drawn line with the place's own words. The dish falls back from the signature
 * dish to the first category and then to a fixed Malay phrase, so a place with neither still gets
 * a complete line.
 */
function randomLine(place: PlaceRecord): string {
  return fillLine(RANDOM_LINES[Math.floor(Math.random() * RANDOM_LINES.length)], {
    name: place.name,
    dish: place.signatureDish ?? place.categories[0]?.name ?? 'hidangan istimewa',
    area: place.location.area,
  });
}
