import * as placePaths from '@contract/endpoints/paths/place';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { Place, Position, TravelTime } from './records';
import { ask } from './ask';
import { toPlace, toPlaces, toTravelTimes } from './records';

/** First-generation place requests, paged by offset. */
export class PlaceModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  async findByArea(area: string, state: string, limit: number, offset?: number): Promise<Place[]> {
    const query = { area, state, limit, offset };
    return toPlaces(await ask(this.deps, placePaths.byArea, { query }));
  }

  async searchNearest(
    position: Position,
    limit: number,
    offset: number | undefined,
    searchFood: string,
  ): Promise<Place[]> {
    const { latitude: lat, longitude: lng } = position.coords;
    const query = { limit, offset, lat, lng, searchFood };
    return toPlaces(await ask(this.deps, placePaths.searchNearest, { query }));
  }

  async searchByArea(
    area: string,
    state: string,
    limit: number,
    offset: number | undefined,
    searchFood: string,
  ): Promise<Place[]> {
    const query = { limit, offset, area, state, searchFood };
    return toPlaces(await ask(this.deps, placePaths.searchArea, { query }));
  }

  /**
   * The place, which a screen shows at once: its added photos are marked as this device's own
   * only once the identifier is known, which a new phone's first start does not wait for (a
   * device without one has added nothing). Rejects when the answer is not a place record.
   */
  getPlaceById(placeId: string): Promise<Place> {
    return this.placeAskedBy(placeId, this.deps.device.getDeviceId() || undefined);
  }

  /** The place, its added photos marked as this device's own: asked once the identifier is known. */
  getPlaceWithOwnPhotos(placeId: string): Promise<Place> {
    return this.deps.device.withDeviceId((deviceId) => this.placeAskedBy(placeId, deviceId));
  }

  private async placeAskedBy(placeId: string, deviceId: string | undefined): Promise<Place> {
    const query = { placeId, deviceId };
    const place = toPlace(await ask(this.deps, placePaths.byOwner, { query }));
    if (!place) throw new Error('not a place');
    return place;
  }

  async findRandom(lat: number, lng: number): Promise<Place | undefined> {
    return toPlace(await ask(this.deps, placePaths.random, { query: { lat, lng } }));
  }

  /** Travel times from `position` to each of `places`, asked in their order. */
  async getDistance(position: Position, places: Place[]): Promise<TravelTime[]> {
    const { latitude: lat, longitude: lng } = position.coords;
    // A place without an id has no travel time to ask: sent as null, it would fail the request.
    const ids = places.flatMap((place) => (place._id === undefined ? [] : [place._id]));
    const body = { lat, lng, places: ids };
    return toTravelTimes(await ask(this.deps, placePaths.distance, { body }));
  }

  getDistanceSingle(place: Place, position: Position): Promise<TravelTime[]> {
    return this.getDistance(position, [place]);
  }

  /**
   * Searches a list the caller already has, without a request; undefined means either no list or
   * no such id in it.
   */
  findPlace(placeId: string, places: Place[] | undefined): Place | undefined {
    return places?.find((place) => place._id === placeId);
  }
}
