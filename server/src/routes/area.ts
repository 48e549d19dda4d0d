import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../errors';
import type { Stores } from '../store/stores';
import { areaAnswer } from './answers';
import { Position } from './schemas';

export const areaRoutes: FastifyPluginAsyncTypebox<{ stores: Stores }> = async (
  app,
  { stores },
) => {
  app.get('/area', () => stores.areas.all().map(areaAnswer));

  app.get('/area/nearest/:lat/:lng', { schema: { params: Type.Object(Position) } }, (request) => {
    const area = stores.areas.nearest(request.params);
    if (!area) throw notFound('There are no areas.');
    return areaAnswer(area);
  });
};
