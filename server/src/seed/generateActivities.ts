import type { PlaceRecord } from '../../../contract/place';
import type { NewActivity } from '../store/FeedStore';
import { Random } from './Random';
import { COMMENTER_NAMES } from './vocabulary';

const DAY_MS = 86_400_000;
/** The demo photos of a state are of this many of its places. */
const PLACES_PICTURED = 30;
/** They were all posted within this many days before seeding. */
const HISTORY_DAYS = 45;
/** Share of places that users suggested; the operators added the rest. */
const SUGGESTED_SHARE = 0.6;

/**
 * The demo history of the state feeds beyond the places added and the comments written: who
 * suggested each place, and photos users posted of a sample of each state's places over the last
 * weeks, more of them recently.
 */
export class DemoHistory {
  private readonly random: Random;
  /** A fair sample of each state's places, kept while the places stream by. */
  private readonly samples = new Map<string, PlaceRecord[]>();
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly nowMs: number,
    seed: number,
  ) {
    this.random = new Random(seed ^ 0xfeed);
  }

  /** Who added the place: a user's name, or none for the operators. */
  adderOf(): string | undefined {
    return this.random.chance(SUGGESTED_SHARE) ? this.userName() : undefined;
  }

  /** Takes the place into its state's sample (reservoir sampling). */
  consider(place: PlaceRecord): void {
    const state = place.location.state;
    const sample = this.samples.get(state) ?? [];
    this.samples.set(state, sample);
    const seen = (this.seen.get(state) ?? 0) + 1;
    this.seen.set(state, seen);
    if (sample.length < PLACES_PICTURED) sample.push(place);
    else {
      const slot = this.random.int(0, seen - 1);
      if (slot < PLACES_PICTURED) sample[slot] = place;
    }
  }

  /** The photos posted, oldest first. */
  activities(): NewActivity[] {
    const made: NewActivity[] = [];
    for (const sample of this.samples.values()) {
      for (const place of sample) {
        if (place.photos.length === 0) continue;
        made.push({
          verb: 'photo',
          place,
          photo: this.random.pick(place.photos).url,
          actor: this.userName(),
          time: this.pastTime(),
        });
      }
    }
    return made.sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
  }

  private userName(): string {
    return this.random.pick(COMMENTER_NAMES);
  }

  /** Squaring crowds the times towards now, as a lively feed looks. */
  private pastTime(): number {
    return this.nowMs - Math.round(this.random.next() ** 2 * HISTORY_DAYS * DAY_MS);
  }
}
