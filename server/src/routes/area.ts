/*
 * Serves the stored areas as a list and answers which one is nearest to the request's parameters,
 * reading both from the shared area store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { areaEndpoints } from '../../../contract/endpoints/area';
import { notFound } from '../errors';
import { routeOf } from './routeOf';

export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { areas } = app.stores;

  app.route({ ...routeOf(areaEndpoints.list), handler: () => areas.all() });

  app.route({
    ...routeOf(areaEndpoints.nearest),
    handler: (request) => {
      const area = areas.nearest(request.params);
      // Without any stored area there is nothing to be nearest.
      if (!area) throw notFound('There are no areas.');
      return area;
    },
  });
};
