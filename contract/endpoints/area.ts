/*
 * Pairs the area routes with their schemas; `nearest` compiles only while `NearestAreaParams` has
 * exactly `lat` and `lng`.
 */
import { Area, AreaList, NearestAreaParams } from '../area';
import { endpoint } from './endpoint';
import * as at from './paths/area';

export const areaEndpoints = {
  list: endpoint(at.list, { response: AreaList }),
  nearest: endpoint(at.nearest, { params: NearestAreaParams, response: Area }),
};
