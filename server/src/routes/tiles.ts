import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody } from '../../../contract/common';
import { PngImage, TileParams } from '../../../contract/pages';
import { badRequest } from '../errors';
import { plainTileAt } from '../pages/tiles';

/** Tiles never change, so browsers keep them a day. */
const CACHE = 'public, max-age=86400, immutable';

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
      reply.type('image/png').header('cache-control', CACHE);
      return plainTileAt(x, y);
    },
  );
};
