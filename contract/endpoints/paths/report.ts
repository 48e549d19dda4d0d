import { route } from '../route';

/** A report that a place's details are wrong. */
export const send = route('POST', 'v3', 'feedback/report');
