/*
 * Stores a device's report about a place. The schema checks the body first, then the place must
 * exist, and only then does the store take the report under the device's key; a refusal there is
 * answered as a used-up daily allowance.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Ok } from '../../../contract/common';
import { ReportBody } from '../../../contract/report';
import { HttpError, unknownPlace } from '../errors';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { REPORTS_PER_DEVICE_DAY } from '../store/ReportStore';
import { OK, answers } from './answers';
import { strictJson } from './validation';

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places, reports } = app.stores;

  app.post(
    '/feedback/report',
    { ...strictJson, ...writesFor('body'), schema: { body: ReportBody, response: answers(Ok) } },
    (request) => {
      const { placeId, reportTypes, reportMsg } = request.body;
      if (!places.has(placeId)) throw unknownPlace();
      // The fields of reportMsg are spread beside the others, so the store gets one flat record.
      if (!reports.add({ deviceKey: deviceKeyOf(request), placeId, reportTypes, ...reportMsg })) {
        throw new HttpError(429, `A device sends ${REPORTS_PER_DEVICE_DAY} reports a day at most.`);
      }
      return OK;
    },
  );
};
