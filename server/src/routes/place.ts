import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound, unknownPlace } from '../errors';
import { RANDOM_LINES, fillLine } from '../seed/vocabulary';
import type { PlaceRecord } from '../store/records';
import type { Stores } from '../store/stores';
import { estimateTravelSeconds } from '../travelTime';
import { originOf, placeAnswer, placesAnswer } from './answers';
import {
  AnyDeviceId,
  AreaName,
  DEFAULT_PAGE_SIZE,
  OffsetPage,
  PlaceId,
  Position,
  SearchText,
  StateName,
  strictJson,
} from './schemas';

/** The place of the day is drawn from this many places nearest to the user. */
const RANDOM_POOL = 30;
const MAX_DISTANCE_IDS = 1000;

const page = (query: { limit?: number; offset?: number }) => ({
  limit: query.limit ?? DEFAULT_PAGE_SIZE,
  offset: query.offset ?? 0,
});

/** The offset-paged place requests, the single-place lookups and travel times. */
export const placeRoutes: FastifyPluginAsyncTypebox<{ stores: Stores }> = async (
  app,
  { stores },
) => {
  const { places } = stores;

  app.get(
    '/place/by_area',
    { schema: { querystring: Type.Object({ area: AreaName, state: StateName, ...OffsetPage }) } },
    (request) => {
      const { area, state } = request.query;
      return placesAnswer(places.byArea(area, state, page(request.query)), request);
    },
  );

  app.get(
    '/place/search_area',
    {
      schema: {
        querystring: Type.Object({
          area: AreaName,
          state: StateName,
          searchFood: SearchText,
          ...OffsetPage,
        }),
      },
    },
    (request) => {
      const { area, state, searchFood } = request.query;
      const found = places.searchInArea(area, state, searchFood, page(request.query));
      return placesAnswer(found, request);
    },
  );

  app.get(
    '/place/search_nearest',
    {
      schema: { querystring: Type.Object({ ...Position, searchFood: SearchText, ...OffsetPage }) },
    },
    (request) => {
      const { lat, lng, searchFood } = request.query;
      const found = places.searchNearest({ lat, lng }, searchFood, page(request.query));
      return placesAnswer(found, request);
    },
  );

  app.get(
    '/place/by_owner',
    {
      schema: {
        querystring: Type.Object({ placeId: PlaceId, deviceId: Type.Optional(AnyDeviceId) }),
      },
    },
    (request) => {
      const place = places.byId(request.query.placeId);
      if (!place) throw unknownPlace();
      return placeAnswer(place, originOf(request));
    },
  );

  app.get('/place/random', { schema: { querystring: Type.Object(Position) } }, (request) => {
    const nearby = places.nearest(request.query, { distance: 0 }, RANDOM_POOL) ?? [];
    if (nearby.length === 0) throw notFound('There is no place to choose from.');
    const { record } = nearby[Math.floor(Math.random() * nearby.length)];
    return { ...placeAnswer(record, originOf(request)), randomText: randomLine(record) };
  });

  app.post(
    '/place/distance',
    {
      ...strictJson,
      schema: {
        body: Type.Object({
          ...Position,
          places: Type.Array(Type.String({ maxLength: 64 }), { maxItems: MAX_DISTANCE_IDS }),
        }),
      },
    },
    (request) => {
      const { lat, lng } = request.body;
      const ids = [...new Set(request.body.places)];
      const positions = places.positions(ids);
      return ids.flatMap((id) => {
        const position = positions.get(id);
        if (!position) return [];
        return [
          { _id: id, matrix: { durationValue: estimateTravelSeconds({ lat, lng }, position) } },
        ];
      });
    },
  );
};

function randomLine(place: PlaceRecord): string {
  return fillLine(RANDOM_LINES[Math.floor(Math.random() * RANDOM_LINES.length)], {
    name: place.name,
    dish: place.signatureDish ?? place.categories[0]?.name ?? 'hidangan istimewa',
    area: place.location.area,
  });
}
