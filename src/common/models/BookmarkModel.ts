/*
 * Reads, adds to and removes from one device's bookmark list through `ask`; callers pass the
 * device id, and no list is held here between calls.
 */
import * as bookmarkPaths from '@contract/endpoints/paths/bookmark';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { Place } from './records';
import { toBookmarks } from './records';
import { ask } from './ask';

/** The device's bookmark list kept on the server. */
export class BookmarkModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  async find(deviceId: string): Promise<Place[]> {
    return toBookmarks(await ask(this.deps, bookmarkPaths.list, { params: { deviceId } }));
  }

  create(deviceId: string, place: Place & { _id: string }): Promise<unknown> {
    return ask(this.deps, bookmarkPaths.add, { params: { deviceId }, body: { place } });
  }

  remove(deviceId: string, placeId: string): Promise<unknown> {
    return ask(this.deps, bookmarkPaths.remove, { params: { deviceId, placeId } });
  }

  /**
   * Searches the list the caller holds and sends no request; undefined comes back both for an
   * undefined list and for an id the list lacks.
   */
  findPlace(placeId: string, bookmarks: Place[] | undefined): Place | undefined {
    return bookmarks?.find((place) => place._id === placeId);
  }
}
