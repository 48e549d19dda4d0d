/*
 * Pairs the like routes with their schemas; counts are read by POST, with at most 200 object ids
 * in the body.
 */
import { LikeCounts, LikeCountsBody, LikeTotal, SetLikeBody } from '../like';
import { endpoint } from './endpoint';
import * as at from './paths/like';

export const likeEndpoints = {
  counts: endpoint(at.counts, { body: LikeCountsBody, response: LikeCounts }),
  set: endpoint(at.set, { body: SetLikeBody, response: LikeTotal }),
};
