import { route } from '../route';

/** The server's own: whether it is up, and this table as an OpenAPI document. */
export const servicePaths = {
  health: route('GET', 'api', 'health'),
  /** Whether the server can take traffic: 503, naming what failed, while it cannot. */
  ready: route('GET', 'api', 'ready'),
  openApi: route('GET', 'api', 'openapi.json'),
};
