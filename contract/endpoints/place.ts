/*
 * Joins the routes for finding, showing and paging places to their schemas. `byArea`, `searchArea`
 * and `searchNearest` answer a `PlaceList`, while `nearestPage` and `popularPage` share one query
 * shape and answer a `PlacePage`.
 */
import {
  ByAreaQuery,
  ByOwnerQuery,
  DistanceBody,
  Place,
  PlaceList,
  PlacePage,
  PlacePageQuery,
  RandomQuery,
  SearchAreaQuery,
  SearchNearestQuery,
  TravelTimeList,
} from '../place';
import { endpoint } from './endpoint';
import * as at from './paths/place';

/**
 * `distance` is the one endpoint here with a body; the others take a query, whose numbers
 * `RequestOf` also accepts as text.
 */
export const placeEndpoints = {
  byArea: endpoint(at.byArea, { query: ByAreaQuery, response: PlaceList }),
  searchArea: endpoint(at.searchArea, { query: SearchAreaQuery, response: PlaceList }),
  searchNearest: endpoint(at.searchNearest, { query: SearchNearestQuery, response: PlaceList }),
  byOwner: endpoint(at.byOwner, { query: ByOwnerQuery, response: Place }),
  random: endpoint(at.random, { query: RandomQuery, response: Place }),
  distance: endpoint(at.distance, { body: DistanceBody, response: TravelTimeList }),
  nearestPage: endpoint(at.nearestPage, { query: PlacePageQuery, response: PlacePage }),
  popularPage: endpoint(at.popularPage, { query: PlacePageQuery, response: PlacePage }),
};
