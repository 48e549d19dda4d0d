/*
 * Takes a device's report about a place and stores it, once the place is known and the store
 * accepts one more report from that device.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { reportEndpoints as report } from '../../../contract/endpoints/report';
import { HttpError, unknownPlace } from '../errors';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { REPORTS_PER_DEVICE_DAY } from '../store/ReportStore';
import { OK } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places, reports } = app.stores;

  app.route({
    ...routeOf(report.send),
    ...strictJson,
    ...writesFor('body'),
    handler: (request) => {
      const { placeId, reportTypes, reportMsg } = request.body;
      // Checked before the store is asked, so a report on an unknown place is refused without
      // reaching the store and cannot use up the device's daily number.
      if (!places.has(placeId)) throw unknownPlace();
      if (!reports.add({ deviceKey: deviceKeyOf(request), placeId, reportTypes, ...reportMsg })) {
        throw new HttpError(429, `A device sends ${REPORTS_PER_DEVICE_DAY} reports a day at most.`);
      }
      return OK;
    },
  });
};
