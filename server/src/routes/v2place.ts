import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { DEFAULT_PAGE_SIZE } from '../../../contract/common';
import { placeEndpoints } from '../../../contract/endpoints/place';
import { encodingFor, sentEncoded } from '../compression';
import { badRequest } from '../errors';
import type { Readiness } from '../Readiness';
import { placeListSerializers, placesAnswer } from './answers';
import { nearestPage } from './nearestPage';
import { type NearestAnswer, type NearestAsk, makeNearestThreads } from './nearestThreads';
import { routeOf } from './routeOf';

/** The popular list ranks the places within this distance (a box around the user). */
export const POPULAR_RADIUS_M = 20_000;

const UNKNOWN_CURSOR = 'lastPlace is not a known place.';

export interface V2PlaceOptions {
  /** Threads making nearest pages beside the main thread; with none, it makes them itself. */
  nearestThreads: number;
  readiness: Readiness;
}

/**
 * Cursor-paged lists. A page's cursor says where it ended, so the next page starts right after it
 * even when places share a distance or a popularity (see `nearestPage` for the nearest list's):
 * - popular: lastPlace = id of the page's last place; the next page holds the places after it in
 *   (popularity descending, id) order. minDistance is 0, maxDistance the radius ranked.
 * offset counts the places served so far; limit is the page size.
 */
export const v2PlaceRoutes: FastifyPluginAsyncTypebox<V2PlaceOptions> = async (app, options) => {
  const { places, db } = app.stores;
  const size = options.nearestThreads;
  const onFault = (error: Error) => app.log.error(error, 'A thread of nearest pages failed.');
  const threads = size > 0 ? makeNearestThreads(places, db.name, size, onFault) : undefined;
  if (threads) {
    // Started once the places are in: a thread indexes them as it starts.
    app.addHook('onReady', async () => threads.start());
    app.addHook('onClose', () => threads.close());
  }
  options.readiness.add('nearest threads', () => {
    if (!threads) return { ready: true, detail: 'none: the main thread makes the pages' };
    const ready = threads.readyCount();
    return { ready: ready === size, detail: `${ready} of ${size} ready` };
  });

  app.route({
    ...routeOf(placeEndpoints.nearestPage),
    serializerCompiler: placeListSerializers,
    handler: async (request, reply) => {
      const query = request.query;
      const origin = request.publicOrigin;
      // Until a thread has its index, and should one stop, the main thread makes the page.
      if (threads?.readyNow()) {
        const ask: NearestAsk = { query, origin, encoding: encodingFor(request) };
        const made = await threads.ask(ask).catch((error: unknown) => {
          request.log.error(error);
          return undefined;
        });
        if (made !== undefined) return sendMade(made, reply);
      }
      const page = nearestPage(places, query, origin);
      if (!page) throw badRequest(UNKNOWN_CURSOR);
      return page;
    },
  });

  function sendMade(made: NearestAnswer, reply: FastifyReply) {
    if (!made) throw badRequest(UNKNOWN_CURSOR);
    reply.type('application/json; charset=utf-8');
    if (made.encoding) sentEncoded(reply, made.encoding);
    return reply.send(Buffer.from(made.json.buffer, made.json.byteOffset, made.json.byteLength));
  }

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
