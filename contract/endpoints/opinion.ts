/*
 * Pairs the usage-event and opinion routes with their schemas, all of them GET requests with a
 * query. `setLike` and `getLike` share `OpinionQuery` and differ in their path and in what they
 * answer.
 */
import { Ok } from '../common';
import {
  DislikeQuery,
  LikeAnswer,
  LogEventQuery,
  OpinionQuery,
  RatingAnswer,
  WeeklyEventQuery,
} from '../opinion';
import { endpoint } from './endpoint';
import * as at from './paths/opinion';

export const opinionEndpoints = {
  logEvent: endpoint(at.logEvent, { query: LogEventQuery, response: Ok }),
  setEvent: endpoint(at.setEvent, { query: WeeklyEventQuery, response: Ok }),
  setLike: endpoint(at.setLike, { query: OpinionQuery, response: RatingAnswer }),
  setDislike: endpoint(at.setDislike, { query: DislikeQuery, response: RatingAnswer }),
  getLike: endpoint(at.getLike, { query: OpinionQuery, response: LikeAnswer }),
};
