import { route } from '../route';

export const pushPaths = {
  key: route('GET', 'api', 'push/:appId/key'),
  subscribe: route('POST', 'api', 'push/:appId/subscription'),
};
