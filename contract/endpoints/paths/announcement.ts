/*
 * Describes a GET of `latest-announcement` under the `api` base, without path parameters.
 */
import { route } from '../route';

export const announcementPaths = {
  latest: route('GET', 'api', 'latest-announcement'),
};
