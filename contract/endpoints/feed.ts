import { Type } from 'typebox';
import {
  ActivityId,
  FeedPage,
  FeedPageQuery,
  FeedParams,
  FeedStreamQuery,
  FeedToken,
  FeedTokenQuery,
} from '../feed';
import { endpoint } from './endpoint';
import * as at from './paths/feed';

export const feedEndpoints = {
  /** The token is answered as the text itself. */
  token: endpoint(at.token, { params: FeedParams, query: FeedTokenQuery, response: FeedToken }),
  page: endpoint(at.page, { params: FeedParams, query: FeedPageQuery, response: FeedPage }),
  updates: endpoint(at.updates, {
    params: FeedParams,
    query: FeedStreamQuery,
    /** A stream that reconnects resumes after the last message it had. */
    headers: Type.Object({ 'last-event-id': Type.Optional(ActivityId) }),
    response: Type.String({ contentMediaType: 'text/event-stream' }),
  }),
};
