/*
 * Answers one route with the app's version, a text to go with it and the area list's version,
 * taking nothing from the request or the stores.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { versionEndpoints as version } from '../../../contract/endpoints/version';
import { AREA_LIST_VERSION } from '../seed/areas';
import { routeOf } from './routeOf';

/** The latest published version of the app; the same for every platform. */
export const APP_VERSION = '1.0.0';
const VERSION_TEXT =
  'Versi terbaru Selerika sudah ada, dengan lebih banyak kedai makan untuk anda.';

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(version.latest),
    // `areaNumber` comes from the seed's area list, so it can change while `number` stays the
    // same.
    handler: () => ({
      number: APP_VERSION,
      text: VERSION_TEXT,
      areaNumber: AREA_LIST_VERSION,
    }),
  });
};
