import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Ok } from '../../../contract/common';
import { ReportBody } from '../../../contract/report';
import { unknownPlace } from '../errors';
import { OK, answers } from './answers';
import { strictJson } from './validation';

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places, reports } = app.stores;

  app.post(
    '/feedback/report',
    { ...strictJson, schema: { body: ReportBody, response: answers(Ok) } },
    (request) => {
      const { deviceId, placeId, reportTypes, reportMsg } = request.body;
      if (!places.has(placeId)) throw unknownPlace();
      reports.add({ deviceId, placeId, reportTypes, ...reportMsg });
      return OK;
    },
  );
};
