import { Type } from 'typebox';
import { Health, Readiness } from '../common';
import { endpoint } from './endpoint';
import * as at from './paths/service';

/** The parts of the document named here; the rest is OpenAPI's, passed through as it is. */
export const OpenApiDocument = Type.Object(
  { openapi: Type.String(), paths: Type.Record(Type.String(), Type.Unknown()) },
  { additionalProperties: true },
);

export const serviceEndpoints = {
  health: endpoint(at.health, { response: Health }),
  ready: endpoint(at.ready, { response: Readiness, alsoAnswers: { 503: Readiness } }),
  openApi: endpoint(at.openApi, { response: OpenApiDocument }),
};
