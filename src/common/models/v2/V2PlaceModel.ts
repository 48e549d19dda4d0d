import * as placePaths from '@contract/endpoints/paths/place';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { PageCursor, Place, PlacePage, Position } from '../records';
import { ask } from '../ask';
import { toPlacePage } from '../records';

/** Asks for the first page; the server then chooses the page size. */
export const FIRST_PAGE: PageCursor = { offset: 0, minDistance: 0 };

/** A cleaned page: its places are always a list. */
export type PlacesPage = PlacePage & { data: Place[] };

/** Cursor-paged place requests: each page is asked with the previous answer's cursor. */
export class V2PlaceModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  findNearest(position: Position, cursor: PageCursor): Promise<PlacesPage> {
    return this.page(placePaths.nearestPage, position, cursor);
  }

  findPopular(position: Position, cursor: PageCursor): Promise<PlacesPage> {
    return this.page(placePaths.popularPage, position, cursor);
  }

  private async page(
    route: typeof placePaths.nearestPage | typeof placePaths.popularPage,
    position: Position,
    cursor: PageCursor,
  ): Promise<PlacesPage> {
    // The cursor goes back as the server gave it; its maximum distance is the server's own note.
    const query = {
      limit: cursor.limit,
      offset: cursor.offset,
      minDistance: cursor.minDistance,
      lat: position.coords.latitude,
      lng: position.coords.longitude,
      lastPlace: cursor.lastPlace,
      // The pages are the same for every device: the first start's list does not wait for the
      // identifier, and goes without it until it is known.
      deviceId: this.deps.device.getDeviceId() || undefined,
    };
    return toPlacePage(await ask(this.deps, route, { query }));
  }
}
