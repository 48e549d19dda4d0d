/*
 * Locates an app's push key and its subscriptions, both under `:appId`.
 */
import { route } from '../route';

export const key = route('GET', 'api', 'push/:appId/key');
export const subscribe = route('POST', 'api', 'push/:appId/subscription');
