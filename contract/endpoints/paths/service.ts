import { route } from '../route';

/** The server's own: whether it is up and ready, and this table as an OpenAPI document. */

export const health = route('GET', 'api', 'health');
/** Whether the server can take traffic: 503, naming what failed, while it cannot. */
export const ready = route('GET', 'api', 'ready');
export const openApi = route('GET', 'api', 'openapi.json');
