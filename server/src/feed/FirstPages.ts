import { LRUCache } from 'lru-cache';
import type { CompressorPool, Encoding } from '../CompressorPool';
import type { FeedStore } from '../store/FeedStore';

type Compressors = Pick<CompressorPool, 'compress'>;

/** A first page as answered: its JSON, and each compressed form once a reader asks for it. */
export class MadePage {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly json: string,
    private readonly compressors: Compressors,
  ) {}

  /** The JSON compressed; readers asking meanwhile share the one compression. */
  encodedIn(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = this.compressors.compress(encoding, this.json);
      this.encoded.set(encoding, bytes);
      // A compression that failed is tried again by the next reader.
      bytes.catch(() => this.encoded.delete(encoding));
    }
    return bytes;
  }
}

/**
 * Origins and page sizes come from requests: the pages kept are bounded, and the few feeds read
 * at the usual size and origin stay among them.
 */
const PAGES_KEPT = 64;

/**
 * The first page of each feed, as answered at each page size to each origin: every reader gets
 * the same until the feed changes, so it is made, and compressed, once until then.
 */
export class FirstPages {
  private readonly pages = new LRUCache<string, { version: string; page: MadePage }>({
    max: PAGES_KEPT,
  });

  constructor(
    private readonly feeds: FeedStore,
    private readonly compressors: Compressors,
  ) {}

  /** The page kept since the feed last changed, or the JSON that `make` writes, kept. */
  of(feed: string, limit: number, origin: string, make: () => string): MadePage {
    const key = `${feed}\n${limit}\n${origin}`;
    const version = this.feeds.version(feed);
    const kept = this.pages.get(key);
    if (kept?.version === version) return kept.page;
    const page = new MadePage(make(), this.compressors);
    this.pages.set(key, { version, page });
    return page;
  }
}
