import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AREA_LIST_VERSION } from '../seed/areas';

/** The latest published version of the app; the same for every platform. */
export const APP_VERSION = '1.0.0';
const VERSION_TEXT =
  'Versi terbaru Selerika sudah ada, dengan lebih banyak kedai makan untuk anda.';

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/version/:platform',
    {
      schema: {
        params: Type.Object({ platform: Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' }) }),
      },
    },
    () => ({ number: APP_VERSION, text: VERSION_TEXT, areaNumber: AREA_LIST_VERSION }),
  );
};
