/*
 * Asks the server for places and cleans what comes back. The reads by area, by nearness, by food,
 * by id or at random go through one private `get`, which unwraps the answer's data, and the record
 * cleaners then strip whatever the schema does not allow. Travel times are posted instead, with
 * the places in the body. Nothing is kept between calls, so the caller holds the offset for the
 * next page, and a failed request rejects to the caller.
 */
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { Place, Position, TravelTime } from './records';
import { toPlace, toPlaces, toTravelTimes } from './records';

/** First-generation place requests, paged by offset. */
export class PlaceModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  async findByArea(area: string, state: string, limit: number, offset?: number): Promise<Place[]> {
    return toPlaces(await this.get('place/by_area', { area, state, limit, offset }));
  }

  async searchNearest(
    position: Position,
    limit: number,
    offset: number | undefined,
    searchFood: string,
  ): Promise<Place[]> {
    const { latitude: lat, longitude: lng } = position.coords;
    return toPlaces(
      await this.get('place/search_nearest', { limit, offset, lat, lng, searchFood }),
    );
  }

  async searchByArea(
    area: string,
    state: string,
    limit: number,
    offset: number | undefined,
    searchFood: string,
  ): Promise<Place[]> {
    return toPlaces(
      await this.get('place/search_area', { limit, offset, area, state, searchFood }),
    );
  }

  /** Rejects when the answer is not a place record. */
  async getPlaceById(placeId: string): Promise<Place> {
    // This request does not wait for the identifier: it takes what is known at the time of the
    // call.
    const deviceId = this.deps.device.getDeviceId();
    const place = toPlace(await this.get('place/by_owner', { placeId, deviceId }));
    if (!place) throw new Error('not a place');
    return place;
  }

  /**
   * Unlike `getPlaceById`, an answer that is not a record resolves to undefined here, so callers
   * must handle having no place.
   */
  async findRandom(lat: number, lng: number): Promise<Place | undefined> {
    return toPlace(await this.get('place/random', { lat, lng }));
  }

  /** Travel times from `position` to each of `places`, asked in their order. */
  async getDistance(position: Position, places: Place[]): Promise<TravelTime[]> {
    const { latitude: lat, longitude: lng } = position.coords;
    const body = { lat, lng, places: places.map((place) => place._id) };
    const answer = await this.deps.http.post(this.deps.utils.prepareUrl('place/distance'), body);
    // Cleaning drops malformed entries, so the result can be shorter than `places`.
    return toTravelTimes(answer.data);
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

  private async get(path: string, query: Record<string, string | number | undefined>) {
    return (await this.deps.http.get(this.deps.utils.prepareUrl(path), query)).data;
  }
}
