import { route } from '../route';

export const bookmarkPaths = {
  list: route('GET', 'api', 'bookmark/:deviceId'),
  add: route('POST', 'api', 'bookmark/:deviceId'),
  remove: route('DELETE', 'api', 'bookmark/:deviceId/:placeId'),
};
