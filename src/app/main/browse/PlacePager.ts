import type { PlaceModel } from '@/common/models/PlaceModel';
import type { PageCursor, Place, Position } from '@/common/models/records';
import { FIRST_PAGE, type V2PlaceModel } from '@/common/models/v2/V2PlaceModel';

export type SortValue = 'distance' | 'popular';

/** An area that can be loaded: one with both a name and a state. */
export type LoadableArea = { name: string; state: string };

/** What the browse list shows: the places around a position, or those of an area. */
export type ListSource =
  { kind: 'nearest'; position: Position; sort: SortValue } | { kind: 'area'; area: LoadableArea };

export interface PlaceRequest {
  source: ListSource;
  /** Food or shop name searched for; empty for the whole list. */
  searchText: string;
}

const PAGE_SIZE = 20;

/**
 * Pages of one browse list. Searches and area lists are paged by offset, the nearest and popular
 * lists by the cursor of the previous answer; `next` continues the request `first` began.
 */
export class PlacePager {
  private request?: PlaceRequest;
  private cursor: PageCursor = FIRST_PAGE;
  private offset = 0;

  constructor(private readonly models: { placeModel: PlaceModel; v2PlaceModel: V2PlaceModel }) {}

  first(request: PlaceRequest): Promise<Place[]> {
    this.begin(request, 0);
    return this.fetch(request, true);
  }

  /** Continues a list of `loaded` places that was put on screen without a page of this pager. */
  resume(request: PlaceRequest, loaded: number): void {
    this.begin(request, loaded);
  }

  /** The page after the last one asked, with the request it continues; nothing when none was begun. */
  next(): { request: PlaceRequest; page: Promise<Place[]> } | undefined {
    const request = this.request;
    return request && { request, page: this.fetch(request, false) };
  }

  get begun(): boolean {
    return this.request !== undefined;
  }

  private begin(request: PlaceRequest, offset: number): void {
    this.request = request;
    this.cursor = FIRST_PAGE;
    this.offset = offset;
  }

  private async fetch(request: PlaceRequest, first: boolean): Promise<Place[]> {
    const { v2PlaceModel } = this.models;
    const { source, searchText } = request;
    if (source.kind === 'nearest' && !searchText) {
      const ask = source.sort === 'popular' ? v2PlaceModel.findPopular : v2PlaceModel.findNearest;
      const page = await ask.call(v2PlaceModel, source.position, this.cursor);
      if (this.request === request) {
        const { offset, limit, minDistance, maxDistance, lastPlace } = page;
        this.cursor = { offset, limit, minDistance, maxDistance, lastPlace };
      }
      return page.data;
    }
    const offset = this.offset;
    // An area's first page is asked without an offset, as the server's first page.
    const asked = first && source.kind === 'area' && !searchText ? undefined : offset;
    const places = await this.offsetPage(source, searchText, asked);
    if (this.request === request) this.offset = offset + places.length;
    return places;
  }

  private offsetPage(source: ListSource, searchText: string, offset: number | undefined) {
    const { placeModel } = this.models;
    if (source.kind === 'nearest') {
      return placeModel.searchNearest(source.position, PAGE_SIZE, offset, searchText);
    }
    const { name, state } = source.area;
    return searchText
      ? placeModel.searchByArea(name, state, PAGE_SIZE, offset, searchText)
      : placeModel.findByArea(name, state, PAGE_SIZE, offset);
  }
}
