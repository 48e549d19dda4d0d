import { route } from '../route';

export const likePaths = {
  counts: route('POST', 'api', 'like'),
  set: route('POST', 'api', 'like/set'),
};
