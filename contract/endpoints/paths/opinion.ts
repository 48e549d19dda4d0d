import { route } from '../route';

/** Usage events and opinions of places. GET requests, although most of them store something. */

export const logEvent = route('GET', 'api', 'ml/log_event');
export const setEvent = route('GET', 'api', 'ml/set_event');
export const setLike = route('GET', 'api', 'ml/set_like');
export const setDislike = route('GET', 'api', 'ml/set_dislike');
export const getLike = route('GET', 'api', 'ml/get_like');
