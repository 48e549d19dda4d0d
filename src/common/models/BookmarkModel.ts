import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { Place } from './records';
import { toBookmarks } from './records';

/** The device's bookmark list kept on the server. */
export class BookmarkModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  async find(deviceId: string): Promise<Place[]> {
    return toBookmarks((await this.deps.http.get(this.url(deviceId))).data);
  }

  create(deviceId: string, place: Place): Promise<unknown> {
    return this.deps.http.post(this.url(deviceId), { place });
  }

  remove(deviceId: string, placeId: string): Promise<unknown> {
    return this.deps.http.delete(this.url(deviceId, placeId));
  }

  findPlace(placeId: string, bookmarks: Place[] | undefined): Place | undefined {
    return bookmarks?.find((place) => place._id === placeId);
  }

  /** The identifiers are path segments, encoded so that none can reach another path. */
  private url(...segments: string[]): string {
    return this.deps.utils.prepareUrl(`bookmark/${segments.map(encodeURIComponent).join('/')}`);
  }
}
