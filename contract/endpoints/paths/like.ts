/*
 * Locates the like endpoints, both POST because each takes a body.
 */
import { route } from '../route';

export const counts = route('POST', 'api', 'like');
export const set = route('POST', 'api', 'like/set');
