import type { OutgoingHttpHeader, ServerResponse } from 'node:http';
import type { FeedActivityRecord, UpdateMessageRecord } from '../../../contract/feed';
import type { FeedStore } from '../store/FeedStore';

export interface StreamLimits {
  /** Open streams one address may hold. */
  perAddress: number;
  /** Open streams of the whole server. */
  total: number;
}

export interface HubOptions {
  limits: StreamLimits;
  /** A comment line this often keeps idle connections and the proxies between them open. */
  heartbeatMs: number;
  /** An activity as answered to clients of `origin`. */
  answer: (activity: FeedActivityRecord, origin: string) => FeedActivityRecord;
}

export interface StreamRequest {
  feed: string;
  address: string;
  origin: string;
  /** Headers the reply already carries (cross-origin, security). */
  headers: Record<string, OutgoingHttpHeader | undefined>;
  response: ServerResponse;
  /** The last id the client saw, when it comes back after a dropped connection. */
  resumeAfter?: string;
}

interface Stream {
  feed: string;
  address: string;
  origin: string;
  /** The newest activity this stream has delivered or was opened after. */
  lastSent: string;
  response: ServerResponse;
}

/** How long a client waits before it connects again after losing the stream. */
const RETRY_MS = 3000;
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
  private readonly byAddress = new Map<string, number>();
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

  /** Whether the address, and the server, may open one more stream. */
  admits(address: string): boolean {
    const { perAddress, total } = this.options.limits;
    return this.open < total && (this.byAddress.get(address) ?? 0) < perAddress;
  }

  /** Takes over the response as a stream of the feed's update messages. */
  add(request: StreamRequest): void {
    const { feed, address, origin, response, resumeAfter } = request;
    const carried = Object.entries(request.headers).filter(([, value]) => value !== undefined);
    response.writeHead(200, {
      ...(Object.fromEntries(carried) as Record<string, OutgoingHttpHeader>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    const stream: Stream = {
      feed,
      address,
      origin,
      lastSent: resumeAfter ?? this.store.head(feed),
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

  private join(stream: Stream): void {
    const { feed, address } = stream;
    let streams = this.streams.get(feed);
    if (!streams) {
      streams = new Set();
      this.streams.set(feed, streams);
      this.heads.set(feed, this.store.head(feed));
    }
    streams.add(stream);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.open++;
  }

  private leave(stream: Stream): void {
    const { feed, address } = stream;
    const streams = this.streams.get(feed);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) {
      this.streams.delete(feed);
      this.heads.delete(feed);
    }
    const left = (this.byAddress.get(address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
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
    for (const streams of this.streams.values()) {
      for (const stream of streams) stream.response.write(HEARTBEAT);
    }
  }
}
