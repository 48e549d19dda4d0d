/*
 * Describes the answers for the latest announcement: an `Announcement` on success, or a null body
 * with status 204.
 */
import { Type } from 'typebox';
import { Announcement } from '../announcement';
import { endpoint } from './endpoint';
import * as at from './paths/announcement';

export const announcementEndpoints = {
  /** None published answers "no content". */
  latest: endpoint(at.latest, { response: Announcement, alsoAnswers: { 204: Type.Null() } }),
};
