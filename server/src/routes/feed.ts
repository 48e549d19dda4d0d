import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { feedEndpoints } from '../../../contract/endpoints/feed';
import { FEED_PAGE_SIZE, type FeedPageQuery } from '../../../contract/feed';
import { slugify } from '../../../contract/slug';
import type { CompressorPool } from '../CompressorPool';
import { encodingFor, sentEncoded, worthCompressing } from '../compression';
import { HttpError, notFound } from '../errors';
import type { StreamLimits } from '../feed/FeedHub';
import { FeedHub } from '../feed/FeedHub';
import { FirstPages, type MadePage } from '../feed/FirstPages';
import type { FeedTokens, TokenRefusal } from '../feed/FeedTokens';
import { deviceKeyOf, readsFor } from '../identity/deviceAccess';
import { networkOf } from '../network';
import { feedOf } from '../store/FeedStore';
import { activityAnswer } from './answers';
import { routeOf } from './routeOf';

/** The identity an app build gives the feed service. */
export interface FeedApp {
  apiKey: string;
  appId: string;
}

export interface FeedRouteOptions {
  tokens: FeedTokens;
  /** The threads that compress the first pages kept. */
  compressors: Pick<CompressorPool, 'compress'>;
  /** When set, every feed request must carry this identity of the app's build. */
  app?: FeedApp;
  limits: StreamLimits;
  heartbeatMs: number;
  streamLifetimeMs: number;
}

/** Under the main API: a read token for one state's feed, to the device that asks for it. */
export const feedTokenRoutes: FastifyPluginAsyncTypebox<{ tokens: FeedTokens }> = async (
  app,
  { tokens },
) => {
  const { areas } = app.stores;

  app.route({
    ...routeOf(feedEndpoints.token),
    ...readsFor('query'),
    handler: (request, reply) => {
      const { slug } = request.params;
      if (!areas.states().some((state) => slugify(state) === slug)) {
        throw notFound('No state has this feed.');
      }
      // A token is the text itself, and it must not be kept anywhere on the way.
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
      return tokens.issue({ feed: feedOf(slug), deviceKey: deviceKeyOf(request) });
    },
  });
};

const REFUSALS: Record<TokenRefusal, string> = {
  missing: 'A read token for this feed is required.',
  invalid: 'This read token is not valid for this feed and device; ask for a new one.',
  expired: 'This read token has expired; ask for a new one.',
};

/** The feed service: pages of a state's feed and its stream of update messages. */
export const feedRoutes: FastifyPluginAsyncTypebox<FeedRouteOptions> = async (app, options) => {
  const { feeds } = app.stores;
  const hub = new FeedHub(feeds, {
    limits: options.limits,
    heartbeatMs: options.heartbeatMs,
    lifetimeMs: options.streamLifetimeMs,
    answer: activityAnswer,
  });
  const firstPages = new FirstPages(feeds, options.compressors);
  // Streams end by themselves only after their lifetime, so they are ended before the server
  // waits for its connections to close.
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });

  /** The feed the request may read, or the refusal of its token or key. */
  const openedFeed = (
    request: FastifyRequest,
    slug: string,
    query: Pick<FeedPageQuery, 'token' | 'api_key' | 'app_id'>,
  ) => {
    const { app } = options;
    if (app && (query.api_key !== app.apiKey || query.app_id !== app.appId)) {
      throw new HttpError(401, 'This app is not known to the feed service.');
    }
    const feed = feedOf(slug);
    const refusal = options.tokens.refusal({ feed, deviceKey: deviceKeyOf(request) }, query.token);
    if (refusal) throw new HttpError(401, REFUSALS[refusal]);
    return feed;
  };

  app.route({
    ...routeOf(feedEndpoints.page),
    ...readsFor('query'),
    handler: async (request, reply) => {
      const feed = openedFeed(request, request.params.slug, request.query);
      const { limit = FEED_PAGE_SIZE, offset = 0, id_lt: idLt } = request.query;
      const origin = request.publicOrigin;
      const answer = () => {
        const page = feeds.page(feed, { limit, offset, idLt });
        return { results: page.map((activity) => activityAnswer(activity, origin)) };
      };
      if (offset > 0 || idLt !== undefined) return answer();
      // Written by the route's own serialiser, as the other pages are.
      const made = firstPages.of(feed, limit, origin, () => reply.serialize(answer()) as string);
      return sendMade(made, request, reply);
    },
  });

  async function sendMade(made: MadePage, request: FastifyRequest, reply: FastifyReply) {
    reply.type('application/json; charset=utf-8');
    const encoding = worthCompressing(made.json) ? encodingFor(request) : undefined;
    if (encoding) {
      const compressed = await made.encodedIn(encoding).catch((error: unknown) => {
        request.log.error(error);
        return undefined;
      });
      if (compressed) {
        sentEncoded(reply, encoding);
        return reply.send(compressed);
      }
    }
    return reply.send(made.json);
  }

  app.route({
    ...routeOf(feedEndpoints.updates),
    ...readsFor('query'),
    handler: (request, reply) => {
      const feed = openedFeed(request, request.params.slug, request.query);
      const network = networkOf(request.ip);
      if (!hub.admits(network)) {
        throw new HttpError(429, 'This network has as many update streams open as it may.');
      }
      // A stream stays open, quiet but for its heartbeat: no idle time-out may end it.
      request.raw.socket.setTimeout(0);
      reply.hijack();
      hub.add({
        feed,
        network,
        origin: request.publicOrigin,
        headers: reply.getHeaders(),
        response: reply.raw,
        resumeAfter: request.headers['last-event-id'] ?? request.query.last_event_id,
      });
    },
  });
};
