import { route } from '../route';

export const reportPaths = {
  /** A report that a place's details are wrong. */
  send: route('POST', 'v3', 'feedback/report'),
};
