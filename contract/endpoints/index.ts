import { announcementEndpoints } from './announcement';
import { areaEndpoints } from './area';
import { bookmarkEndpoints } from './bookmark';
import { commentEndpoints } from './comment';
import { deviceEndpoints } from './device';
import { feedEndpoints } from './feed';
import { likeEndpoints } from './like';
import { offerEndpoints } from './offer';
import { opinionEndpoints } from './opinion';
import { placeEndpoints } from './place';
import { pushEndpoints } from './push';
import { reportEndpoints } from './report';
import type { Route } from './route';
import { serviceEndpoints } from './service';
import { versionEndpoints } from './version';

/**
 * Every endpoint of the server's bases, by resource: its method, base and path (from `paths/`,
 * which is all the app carries) and its schemas. The server registers its routes from it, and
 * publishes it as OpenAPI.
 */
export const ENDPOINTS = {
  place: placeEndpoints,
  area: areaEndpoints,
  opinion: opinionEndpoints,
  version: versionEndpoints,
  announcement: announcementEndpoints,
  bookmark: bookmarkEndpoints,
  like: likeEndpoints,
  comment: commentEndpoints,
  device: deviceEndpoints,
  push: pushEndpoints,
  feed: feedEndpoints,
  report: reportEndpoints,
  offer: offerEndpoints,
  service: serviceEndpoints,
};

type Table = typeof ENDPOINTS;
export type AnyEndpoint = {
  [Resource in keyof Table]: Table[Resource][keyof Table[Resource]];
}[keyof Table];

/** The endpoint of the table at a route: the app finds the types of its requests by it. */
export type EndpointAt<R extends Route> = Extract<AnyEndpoint, R>;
