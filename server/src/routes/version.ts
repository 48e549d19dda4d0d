/*
 * Answers `/version/:platform` with one fixed number and text, plus the number of the current area
 * list. The platform has to pass the params schema, but the handler never reads it, so each
 * accepted platform gets the same answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Version, VersionParams } from '../../../contract/version';
import { AREA_LIST_VERSION } from '../seed/areas';
import { answers } from './answers';

/** The latest published version of the app; the same for every platform. */
export const APP_VERSION = '1.0.0';
const VERSION_TEXT =
  'Versi terbaru Selerika sudah ada, dengan lebih banyak kedai makan untuk anda.';

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/version/:platform',
    { schema: { params: VersionParams, response: answers(Version) } },
    () => ({
      number: APP_VERSION,
      text: VERSION_TEXT,
      areaNumber: AREA_LIST_VERSION,
    }),
  );
};
