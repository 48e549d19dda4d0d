/*
 * Answers two read-only questions from the area store: the whole list, and the area nearest to the
 * coordinates in the path, which is a 404 when the store yields none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Area, AreaList, NearestAreaParams } from '../../../contract/area';
import { notFound } from '../errors';
import { answers } from './answers';

export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { areas } = app.stores;

  app.get('/area', { schema: { response: answers(AreaList) } }, () => areas.all());

  app.get(
    '/area/nearest/:lat/:lng',
    { schema: { params: NearestAreaParams, response: answers(Area) } },
    (request) => {
      const area = areas.nearest(request.params);
      if (!area) throw notFound('There are no areas.');
      return area;
    },
  );
};
