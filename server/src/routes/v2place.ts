import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEFAULT_PAGE_SIZE } from '../../../contract/common';
import { placeEndpoints } from '../../../contract/endpoints/place';
import { badRequest } from '../errors';
import { placeListSerializers, placesAnswer } from './answers';
import { nearestPage } from './nearestPage';
import { routeOf } from './routeOf';

/** The popular list ranks the places within this distance (a box around the user). */
export const POPULAR_RADIUS_M = 20_000;

const UNKNOWN_CURSOR = 'lastPlace is not a known place.';

/**
 * Cursor-paged lists. A page's cursor says where it ended, so the next page starts right after it
 * even when places share a distance or a popularity (see `nearestPage` for the nearest list's):
 * - popular: lastPlace = id of the page's last place; the next page holds the places after it in
 *   (popularity descending, id) order. minDistance is 0, maxDistance the radius ranked.
 * offset counts the places served so far; limit is the page size.
 */
export const v2PlaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places } = app.stores;

  app.route({
    ...routeOf(placeEndpoints.nearestPage),
    serializerCompiler: placeListSerializers,
    handler: (request) => {
      const page = nearestPage(places, request.query, request.publicOrigin);
      if (!page) throw badRequest(UNKNOWN_CURSOR);
      return page;
    },
  });

  app.route({
    ...routeOf(placeEndpoints.popularPage),
    serializerCompiler: placeListSerializers,
    handler: (request) => {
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
    },
  });

  function popularityCursor(id: string) {
    const popularity = places.popularityOf(id);
    if (popularity === undefined) throw badRequest(UNKNOWN_CURSOR);
    return { popularity, id };
  }
};
