/*
 * Pairs the bookmark routes with their schemas. `endpoint` checks parameters against paths, so
 * `BookmarkParams` must have exactly `deviceId` and `placeId`, and `DeviceParams` only `deviceId`.
 */
import { BookmarkBody, BookmarkList, BookmarkParams, DeviceParams } from '../bookmark';
import { Ok } from '../common';
import { endpoint } from './endpoint';
import * as at from './paths/bookmark';

export const bookmarkEndpoints = {
  list: endpoint(at.list, { params: DeviceParams, response: BookmarkList }),
  add: endpoint(at.add, { params: DeviceParams, body: BookmarkBody, response: Ok }),
  remove: endpoint(at.remove, { params: BookmarkParams, response: Ok }),
};
