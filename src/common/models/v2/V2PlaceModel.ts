import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http, Query } from '@/platform/ports';
import type { PageCursor, PlacePage, Position } from '../records';
import { toPlacePage } from '../records';

/** Asks for the first page; the server then chooses the page size. */
export const FIRST_PAGE: PageCursor = { offset: 0, minDistance: 0 };

/** Cursor-paged place requests: each page is asked with the previous answer's cursor. */
export class V2PlaceModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  findNearest(position: Position, cursor: PageCursor): Promise<PlacePage> {
    return this.page('v2/place/nearest', position, cursor);
  }

  findPopular(position: Position, cursor: PageCursor): Promise<PlacePage> {
    return this.page('v2/place/popular', position, cursor);
  }

  private async page(path: string, position: Position, cursor: PageCursor): Promise<PlacePage> {
    const query: Query = {
      limit: echo(cursor.limit),
      offset: echo(cursor.offset),
      minDistance: echo(cursor.minDistance),
      lat: position.coords.latitude,
      lng: position.coords.longitude,
      lastPlace: echo(cursor.lastPlace),
      deviceId: this.deps.device.getDeviceId(),
    };
    const answer = await this.deps.http.get(this.deps.utils.prepareUrl(path), query);
    return toPlacePage(answer.data);
  }
}

/** Cursor values go back as the server gave them; a value that is no scalar is left out. */
function echo(value: unknown): Query[string] {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}
