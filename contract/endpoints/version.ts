/*
 * Pairs the version route with its schemas; `VersionParams` must have exactly `platform`.
 */
import { Version, VersionParams } from '../version';
import { endpoint } from './endpoint';
import * as at from './paths/version';

export const versionEndpoints = {
  latest: endpoint(at.latest, { params: VersionParams, response: Version }),
};
