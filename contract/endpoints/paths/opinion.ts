import { route } from '../route';

/** Usage events and opinions of places. GET requests, although most of them store something. */
export const opinionPaths = {
  logEvent: route('GET', 'api', 'ml/log_event'),
  setEvent: route('GET', 'api', 'ml/set_event'),
  setLike: route('GET', 'api', 'ml/set_like'),
  setDislike: route('GET', 'api', 'ml/set_dislike'),
  getLike: route('GET', 'api', 'ml/get_like'),
};
