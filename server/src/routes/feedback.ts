import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { unknownPlace } from '../errors';
import type { Stores } from '../store/stores';
import { OK } from './answers';
import { DeviceId, PlaceId, strictJson } from './schemas';

/** Coordinates typed by the user are kept as the text they typed. */
const TypedCoordinate = Type.String({ maxLength: 32 });

const Ticked = Type.Optional(Type.Literal(1));

const ReportBody = Type.Object({
  deviceId: DeviceId,
  placeId: PlaceId,
  // One key per ticked kind of wrong detail, at least one.
  reportTypes: Type.Object(
    {
      halal: Ticked,
      address: Ticked,
      contact: Ticked,
      closeDown: Ticked,
      oldBlogpost: Ticked,
      others: Ticked,
    },
    { additionalProperties: false, minProperties: 1 },
  ),
  reportMsg: Type.Object(
    {
      comment: Type.Optional(Type.String({ maxLength: 2000 })),
      position: Type.Optional(
        Type.Object(
          { lat: TypedCoordinate, lng: TypedCoordinate },
          { additionalProperties: false },
        ),
      ),
    },
    { additionalProperties: false },
  ),
});

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ stores: Stores }> = async (
  app,
  { stores },
) => {
  app.post('/feedback/report', { ...strictJson, schema: { body: ReportBody } }, (request) => {
    const { deviceId, placeId, reportTypes, reportMsg } = request.body;
    if (!stores.places.has(placeId)) throw unknownPlace();
    stores.reports.add({ deviceId, placeId, reportTypes, ...reportMsg });
    return OK;
  });
};
