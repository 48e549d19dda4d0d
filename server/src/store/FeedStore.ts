import {
  BEFORE_ANY_ACTIVITY,
  FEED_GROUP,
  type ActivityVerb,
  type FeedActivityRecord,
  type FeedCommentRecord,
  type FeedPlaceRecord,
} from '../../../contract/feed';
import type { PlaceRecord } from '../../../contract/place';
import { slugify } from '../../../contract/slug';
import { objectId } from '../objectId';
import type { Db } from './database';

/** What happened, as the code that made it happen tells it. */
export interface NewActivity {
  verb: ActivityVerb;
  place: PlaceRecord;
  /** The stored record the activity is about (a comment, a photo), which takes it when deleted. */
  subjectId?: string;
  comment?: FeedCommentRecord;
  photo?: string;
  /** The display name of the user who acted. */
  actor: string;
  /** Milliseconds since 1970; now when absent. Only the demo history is published in the past. */
  time?: number;
}

/** What activities are published to: the feeds themselves, or a backfill of theirs. */
export interface Publisher {
  publish(activity: NewActivity): void;
}

type TimedActivity = NewActivity & { time: number };

export interface FeedPageRequest {
  limit: number;
  offset: number;
  /** Only activities older than this one. */
  idLt?: string;
}

/** A feed keeps its newest activities only; nobody pages further back. */
export const ACTIVITIES_KEPT = 2000;
/** Each feed is trimmed to what it keeps after this many publications to it. */
const TRIM_EVERY = 200;

/** The feed of the group's feed identifier. */
export const feedOf = (slug: string) => `${FEED_GROUP}/${slug}`;

const feedsOfStates = new Map<string, string>();

/** The feed a state's activities are published to. */
export function stateFeed(state: string): string {
  let feed = feedsOfStates.get(state);
  if (feed === undefined) {
    feed = feedOf(slugify(state));
    // The states are few, and a place's state is one of them.
    if (feedsOfStates.size < 100) feedsOfStates.set(state, feed);
  }
  return feed;
}

/**
 * The activity feeds, one per state. An activity is published in the transaction of what causes
 * it, so it exists exactly when its cause does; listeners hear of it once that transaction has
 * ended and read what was kept.
 */
export class FeedStore {
  private readonly sql;
  private readonly listeners = new Set<(feed: string) => void>();
  private readonly publishedSinceTrim = new Map<string, number>();
  /** Feeds published to in this turn, told to the listeners on the next. */
  private readonly unheard = new Set<string>();
  private counter: number;
  /**
   * What this connection did that may change a feed, counted before it is done: a transaction
   * that rolls back leaves a change counted that did not happen, which only costs a page made anew.
   */
  private readonly publishedTo = new Map<string, number>();
  private changesToAny = 0;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare<[string, string, string | null, string]>(
        'INSERT INTO activities (id, feed, subject_id, record) VALUES (?, ?, ?, ?)',
      ),
      withdraw: db.prepare<[string]>('DELETE FROM activities WHERE subject_id = ?'),
      lastCounter: db
        .prepare<[], string | null>('SELECT max(substr(id, 9)) FROM activities')
        .pluck(),
      page: db.prepare<[string, string, number, number], ActivityRow>(
        'SELECT id, record FROM activities WHERE feed = ? AND id < ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
      after: db.prepare<[string, string, number], ActivityRow>(
        'SELECT id, record FROM activities WHERE feed = ? AND id > ? ORDER BY id DESC LIMIT ?',
      ),
      head: db
        .prepare<[string], string | null>('SELECT max(id) FROM activities WHERE feed = ?')
        .pluck(),
      trim: db.prepare<[string, string, number]>(
        `DELETE FROM activities WHERE feed = ? AND id < (
           SELECT id FROM activities WHERE feed = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      ),
      // Differs from what it was when another connection (another process) has committed since.
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    };
    this.counter = parseInt(this.sql.lastCounter.get() ?? '0', 16);
  }

  /** Publishes to the feed of the place's state; call it inside the transaction of its cause. */
  publish(activity: NewActivity): FeedActivityRecord {
    const timed = { ...activity, time: activity.time ?? Date.now() };
    return this.store(this.nextId(timed.time), timed);
  }

  /**
   * A publisher for a history many times longer than the feeds keep, as the demo data's: each
   * activity takes the id it would have had if published here in turn, but only those its feed
   * would keep are stored, once the whole history is told (`store`, in the same transaction).
   */
  backfill(): Backfill {
    return new Backfill(
      (time) => this.nextId(time),
      (id, activity) => this.store(id, activity),
      (feeds) => feeds.forEach((feed) => this.trim(feed)),
    );
  }

  private nextId(time: number): string {
    return objectId(time / 1000, (++this.counter).toString(16));
  }

  private store(id: string, activity: TimedActivity): FeedActivityRecord {
    const { verb, place, comment, photo, actor, time } = activity;
    const stored: Omit<FeedActivityRecord, 'id'> = {
      verb,
      place: feedPlace(place),
      ...(comment && { comment }),
      ...(photo && { photo }),
      actor,
      time: new Date(time).toISOString(),
    };
    const feed = stateFeed(place.location.state);
    this.publishedTo.set(feed, (this.publishedTo.get(feed) ?? 0) + 1);
    this.sql.insert.run(id, feed, activity.subjectId ?? null, JSON.stringify(stored));
    this.countPublication(feed);
    this.tell(feed);
    return { id, ...stored };
  }

  /** What is deleted leaves no activity behind; call it inside the deleting transaction. */
  withdraw(subjectId: string): void {
    this.changesToAny++;
    this.sql.withdraw.run(subjectId);
  }

  page(feed: string, { limit, offset, idLt }: FeedPageRequest): FeedActivityRecord[] {
    // Every id is less than "g", which no hexadecimal digit reaches.
    return this.sql.page.all(feed, idLt ?? 'g', limit, offset).map(toActivity);
  }

  /** The newest `limit` activities published after `id`, newest first. */
  after(feed: string, id: string, limit: number): FeedActivityRecord[] {
    return this.sql.after.all(feed, id, limit).map(toActivity);
  }

  /** The newest activity's id, or an id before every activity when the feed has none. */
  head(feed: string): string {
    return this.sql.head.get(feed) ?? BEFORE_ANY_ACTIVITY;
  }

  /**
   * A mark that differs from every earlier one of the feed once the feed may have changed, by this
   * process or another, and at once: listeners hear of publications only on a later turn.
   */
  version(feed: string): string {
    return `${this.sql.dataVersion.get()}.${this.changesToAny}.${this.publishedTo.get(feed) ?? 0}`;
  }

  /** Hears of the feeds published to, after the transactions that published have ended. */
  onPublished(listener: (feed: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(feed: string): void {
    if (this.listeners.size === 0) return;
    if (this.unheard.size === 0) {
      setImmediate(() => {
        const feeds = [...this.unheard];
        this.unheard.clear();
        for (const listener of this.listeners) feeds.forEach((unheard) => listener(unheard));
      });
    }
    this.unheard.add(feed);
  }

  private countPublication(feed: string): void {
    const count = (this.publishedSinceTrim.get(feed) ?? 0) + 1;
    this.publishedSinceTrim.set(feed, count % TRIM_EVERY);
    if (count === TRIM_EVERY) this.trim(feed);
  }

  private trim(feed: string): void {
    this.sql.trim.run(feed, feed, ACTIVITIES_KEPT - 1);
  }
}

interface Pending {
  id: string;
  /** Publications before this one. */
  order: number;
  activity: NewActivity;
  time: number;
}

/** The newest activities told of one feed, at most twice what it keeps. */
class NewestOfFeed {
  private pending: Pending[] = [];
  /** Every activity older than this one is trimmed away by those kept. */
  private oldestKept = '';

  add(pending: Pending): void {
    if (pending.id < this.oldestKept) return;
    this.pending.push(pending);
    if (this.pending.length >= 2 * ACTIVITIES_KEPT) this.cut();
  }

  kept(): Pending[] {
    this.cut();
    return this.pending;
  }

  private cut(): void {
    this.pending.sort((a, b) => (a.id < b.id ? 1 : -1));
    this.pending.length = Math.min(this.pending.length, ACTIVITIES_KEPT);
    if (this.pending.length === ACTIVITIES_KEPT) this.oldestKept = this.pending.at(-1)!.id;
  }
}

/** See `FeedStore.backfill`. */
export class Backfill implements Publisher {
  private readonly feeds = new Map<string, NewestOfFeed>();
  private told = 0;

  constructor(
    private readonly nextId: (time: number) => string,
    private readonly storeOne: (id: string, activity: TimedActivity) => void,
    private readonly trim: (feeds: string[]) => void,
  ) {}

  publish(activity: NewActivity): void {
    const time = activity.time ?? Date.now();
    const feed = stateFeed(activity.place.location.state);
    let newest = this.feeds.get(feed);
    if (!newest) this.feeds.set(feed, (newest = new NewestOfFeed()));
    newest.add({ id: this.nextId(time), order: this.told++, activity, time });
  }

  /** Stores what the feeds keep of all told, in the order told, beside what they held. */
  store(): void {
    const kept = [...this.feeds.values()].flatMap((newest) => newest.kept());
    for (const { id, activity, time } of kept.sort((a, b) => a.order - b.order)) {
      this.storeOne(id, { ...activity, time });
    }
    this.trim([...this.feeds.keys()]);
    this.feeds.clear();
  }
}

interface ActivityRow {
  id: string;
  record: string;
}

function toActivity(row: ActivityRow): FeedActivityRecord {
  return { id: row.id, ...(JSON.parse(row.record) as Omit<FeedActivityRecord, 'id'>) };
}

/** What a card shows of the place. */
function feedPlace(place: PlaceRecord): FeedPlaceRecord {
  const { address, area, state } = place.location;
  return {
    _id: place._id,
    name: place.name,
    location: { address, area, state },
    photos: place.photos.map(({ url }) => ({ url })),
  };
}
