import { route } from '../route';

export const versionPaths = {
  latest: route('GET', 'api', 'version/:platform'),
};
