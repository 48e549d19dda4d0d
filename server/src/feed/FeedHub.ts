import type { OutgoingHttpHeader, ServerResponse } from 'node:http';
import type { FeedActivityRecord, UpdateMessageRecord } from '../../../contract/feed';
import type { FeedStore } from '../store/FeedStore';
import { StreamsByNetwork } from './StreamsByNetwork';

export interface StreamLimits {
  /** Open streams one network (see `networkOf`) may hold. */
  perNetwork: number;
  /**
   * Open streams of the whole server. Once they are all held, each new stream ends the oldest
   * of a network holding the most, so a network holding few always gets one.
   */
  total: number;
}

export interface HubOptions {
  limits: StreamLimits;
  /** A comment line this often keeps idle connections and the proxies between them open. */
  heartbeatMs: number;
  /**
   * How long a stream lives, less up to a fifth at random so that streams opened together do not
   * end together; the client resumes where it was. Checked at each heartbeat.
   */
  lifetimeMs: number;
  /** An activity as answered to clients of `origin`. */
  answer: (activity: FeedActivityRecord, origin: string) => FeedActivityRecord;
}

export interface StreamRequest {
  feed: string;
  network: string;
  origin: string;
  /** Headers the reply already carries (cross-origin, security). */
  headers: Record<string, OutgoingHttpHeader | undefined>;
  response: ServerResponse;
  /** The last id the client saw, when it comes back after a dropped connection. */
  resumeAfter?: string;
}

interface Stream {
  feed: string;
  network: string;
  origin: string;
  /** The newest activity this stream has delivered or was opened after. */
  lastSent: string;
  /** When the server ends the stream, in milliseconds since 1970. */
  endsAt: number;
  response: ServerResponse;
}

/** How long a client waits before it connects again after losing the stream. */
const RETRY_MS = 3000;
/** The share of its lifetime a stream may end early, at random. */
const LIFETIME_JITTER = 0.2;
/** The most a stream delivers at once: a client that missed more refreshes anyway. */
const MOST_AT_ONCE = 300;
/** A client that reads this far behind is dropped; it comes back and resumes. */
const MAX_UNREAD_BYTES = 1 << 20;
const HEARTBEAT = ':\n\n';

/**
 * The open update streams (Server-Sent Events), by feed. Each publication is read back from the
 * store once its transaction has ended and written to every stream of its feed, each stream
 * getting only activities newer than what it has delivered, so none is repeated or skipped.
 */
export class FeedHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly byNetwork = new StreamsByNetwork<Stream>();
  /** The newest activity delivered to each feed's streams. */
  private readonly heads = new Map<string, string>();
  private open = 0;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly stopHearing: () => void;

  constructor(
    private readonly store: FeedStore,
    private readonly options: HubOptions,
  ) {
    this.stopHearing = store.onPublished((feed) => this.deliver(feed));
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Whether the network may open one more stream; the server always makes room for it. */
  admits(network: string): boolean {
    return this.byNetwork.countOf(network) < this.options.limits.perNetwork;
  }

  /** Takes over the response as a stream of the feed's update messages. */
  add(request: StreamRequest): void {
    const { feed, network, origin, response, resumeAfter } = request;
    if (this.open >= this.options.limits.total) {
      const evicted = this.byNetwork.oldestOfLargest();
      if (evicted) this.end(evicted);
    }
    const carried = Object.entries(request.headers).filter(([, value]) => value !== undefined);
    response.writeHead(200, {
      ...(Object.fromEntries(carried) as Record<string, OutgoingHttpHeader>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    const { lifetimeMs } = this.options;
    const stream: Stream = {
      feed,
      network,
      origin,
      lastSent: resumeAfter ?? this.store.head(feed),
      endsAt: Date.now() + lifetimeMs - Math.random() * lifetimeMs * LIFETIME_JITTER,
      response,
    };
    // The id line marks where the stream starts, so a client that loses it before any message
    // still resumes from here.
    response.write(`retry: ${RETRY_MS}\nid: ${stream.lastSent}\n\n`);
    if (resumeAfter) this.send(stream, this.store.after(feed, resumeAfter, MOST_AT_ONCE));
    this.join(stream);
    response.once('close', () => this.leave(stream));
  }

  /** Ends every stream; clients resume against the next server. */
  closeAll(): void {
    clearInterval(this.heartbeat);
    this.stopHearing();
    for (const streams of this.streams.values()) {
      for (const stream of streams) stream.response.end();
    }
  }

  /** Ends the stream at once, asking its client to come back after a pause, spread at random. */
  private end(stream: Stream): void {
    this.leave(stream);
    stream.response.end(`retry: ${Math.round(RETRY_MS * (1 + Math.random()))}\n\n`);
  }

  private join(stream: Stream): void {
    const { feed, network } = stream;
    let streams = this.streams.get(feed);
    if (!streams) {
      streams = new Set();
      this.streams.set(feed, streams);
      this.heads.set(feed, this.store.head(feed));
    }
    streams.add(stream);
    this.byNetwork.add(network, stream);
    this.open++;
  }

  private leave(stream: Stream): void {
    const { feed, network } = stream;
    const streams = this.streams.get(feed);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) {
      this.streams.delete(feed);
      this.heads.delete(feed);
    }
    this.byNetwork.delete(network, stream);
    this.open--;
  }

  private deliver(feed: string): void {
    const streams = this.streams.get(feed);
    const head = this.heads.get(feed);
    if (!streams || head === undefined) return;
    const fresh = this.store.after(feed, head, MOST_AT_ONCE);
    if (fresh.length === 0) return;
    this.heads.set(feed, fresh[0].id);
    // Streams that delivered the same activities to the same origin share one message text.
    const texts = new Map<string, string>();
    for (const stream of streams) {
      const key = `${stream.origin}\n${stream.lastSent}`;
      let text = texts.get(key);
      if (text === undefined) {
        text = this.message(
          fresh.filter((activity) => activity.id > stream.lastSent),
          stream.origin,
        );
        texts.set(key, text);
      }
      this.write(stream, text, fresh[0].id);
    }
  }

  private send(stream: Stream, activities: FeedActivityRecord[]): void {
    if (activities.length > 0) {
      this.write(stream, this.message(activities, stream.origin), activities[0].id);
    }
  }

  private write(stream: Stream, text: string, newest: string): void {
    if (!text) return;
    stream.lastSent = newest;
    stream.response.write(text);
    if (stream.response.writableLength > MAX_UNREAD_BYTES) stream.response.end();
  }

  /** One update message, its id the newest activity's; nothing when there is nothing new. */
  private message(activities: FeedActivityRecord[], origin: string): string {
    if (activities.length === 0) return '';
    const body: UpdateMessageRecord = {
      new: activities.map((activity) => this.options.answer(activity, origin)),
    };
    return `id: ${activities[0].id}\ndata: ${JSON.stringify(body)}\n\n`;
  }

  private beat(): void {
    const now = Date.now();
    for (const streams of this.streams.values()) {
      for (const stream of streams) {
        if (stream.endsAt <= now) this.end(stream);
        else stream.response.write(HEARTBEAT);
      }
    }
  }
}
