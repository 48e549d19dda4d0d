import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody } from '../../../contract/common';
import { PngImage, TileParams } from '../../../contract/pages';
import { badRequest } from '../errors';
import { plainTileAt } from '../pages/tiles';
import { sendRevalidated } from './revalidated';

/**
 * A tile's address names no version of its drawing: kept a day, then asked again, which costs a
 * "not modified" while it is the same.
 */
const KEEP_SECONDS = 86_400;

/** Plain generated map tiles, for maps that run without a tile service. */
export const tileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tiles/:z/:x/:y.png',
    {
      schema: {
        params: TileParams,
        response: { 200: PngImage, '4xx': ErrorBody, '5xx': ErrorBody },
      },
    },
    (request, reply) => {
      const { z, x, y } = request.params;
      const count = 2 ** z;
      if (x >= count || y >= count) throw badRequest(`At zoom ${z}, x and y run to ${count - 1}.`);
      sendRevalidated(request, reply.type('image/png'), plainTileAt(x, y), KEEP_SECONDS);
    },
  );
};
