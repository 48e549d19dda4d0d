/*
 * Locates a device's bookmarks; list and add share one path and differ by method.
 */
import { route } from '../route';

export const list = route('GET', 'api', 'bookmark/:deviceId');
export const add = route('POST', 'api', 'bookmark/:deviceId');
export const remove = route('DELETE', 'api', 'bookmark/:deviceId/:placeId');
