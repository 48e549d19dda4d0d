import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEFAULT_PAGE_SIZE } from '../../../contract/common';
import { PlacePage, PlacePageQuery } from '../../../contract/place';
import { badRequest } from '../errors';
import { answers, placeListSerializers, placesAnswer } from './answers';

/** The popular list ranks the places within this distance (a box around the user). */
export const POPULAR_RADIUS_M = 20_000;

const UNKNOWN_CURSOR = 'lastPlace is not a known place.';

const pageRoute = {
  schema: { querystring: PlacePageQuery, response: answers(PlacePage) },
  serializerCompiler: placeListSerializers,
};

/**
 * Cursor-paged lists. A page's cursor says where it ended, so the next page starts right after it
 * even when places share a distance or a popularity:
 * - nearest: (minDistance, lastPlace) = distance in metres and id of the page's last place; the next
 *   page holds the places after it by distance (places at one distance in the order they were
 *   stored). maxDistance = the same distance.
 * - popular: lastPlace = id of the page's last place; the next page holds the places after it in
 *   (popularity descending, id) order. minDistance is 0, maxDistance the radius ranked.
 * offset counts the places served so far; limit is the page size.
 */
export const v2PlaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places } = app.stores;

  app.get('/v2/place/nearest', pageRoute, (request) => {
    const {
      lat,
      lng,
      lastPlace,
      offset = 0,
      minDistance = 0,
      limit = DEFAULT_PAGE_SIZE,
    } = request.query;
    const found = places.nearest({ lat, lng }, { distance: minDistance, lastPlace }, limit);
    if (!found) throw badRequest(UNKNOWN_CURSOR);
    const last = found.at(-1);
    return {
      data: placesAnswer(
        found.map((place) => place.record),
        request,
      ),
      chunkSize: found.length,
      offset: offset + found.length,
      limit,
      minDistance: last?.distance ?? minDistance,
      maxDistance: last?.distance ?? minDistance,
      lastPlace: last?.record._id ?? lastPlace,
    };
  });

  app.get('/v2/place/popular', pageRoute, (request) => {
    const { lat, lng, lastPlace, offset = 0, limit = DEFAULT_PAGE_SIZE } = request.query;
    const after = lastPlace === undefined ? undefined : popularityCursor(lastPlace);
    const found = places.popular({ lat, lng }, POPULAR_RADIUS_M, after, limit);
    return {
      data: placesAnswer(found, request),
      chunkSize: found.length,
      offset: offset + found.length,
      limit,
      minDistance: 0,
      maxDistance: POPULAR_RADIUS_M,
      lastPlace: found.at(-1)?._id ?? lastPlace,
    };
  });

  function popularityCursor(id: string) {
    const popularity = places.popularityOf(id);
    if (popularity === undefined) throw badRequest(UNKNOWN_CURSOR);
    return { popularity, id };
  }
};
