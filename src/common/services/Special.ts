import type { AppState } from '@/common/core/AppState';
import { placeOfDayKeys } from '@/common/core/storageKeys';
import type { PlaceModel } from '@/common/models/PlaceModel';
import { toPlace, type Place } from '@/common/models/records';
import { dayText } from './dayText';
import type { LocalStore } from './LocalStore';
import { probability } from './utils';

/** A list screen with the place-of-the-day card above its places. */
export interface PotdScreen {
  state: { showPOTD: boolean };
  /** Search results never have the card, also when the pick arrives after them. */
  readonly searching: boolean;
}

/** About every other check shows the card. */
const CHANCE = 0.5;

/** The place of the day: one random place near the phone, fetched at most once a day per area. */
export class Special {
  constructor(
    private readonly deps: {
      store: LocalStore;
      placeModel: PlaceModel;
      appState: AppState;
      /** Every toss is won: a setting for tests of the card. */
      forced: boolean;
      random?: () => number;
    },
  ) {}

  /** Runs on each refresh that knows its area; the first check after installation never shows. */
  check(screen: PotdScreen, area: string, state: string): void {
    // Without both, the keys would be other keys of the store ("area" holds the chosen area).
    if (!area || !state) return;
    const { store, forced, random } = this.deps;
    if (store.get('firstRun') === undefined) {
      store.set('firstRun', true);
      return;
    }
    if (probability(forced ? 1 : CHANCE, random)) this.placeOTD(screen, area, state);
  }

  /** Shows the place stored for the area today, or asks the server for one. */
  placeOTD(screen: PotdScreen, area: string, state: string): void {
    const { store, placeModel, appState } = this.deps;
    const today = dayText(new Date());
    const placeKey = placeOfDayKeys.place(area, state);
    const dateKey = placeOfDayKeys.date(area, state);
    const fetchedOn = store.get(dateKey);
    // Dates compare as text; one later than today (the clock was set back) still counts.
    const stored =
      fetchedOn !== undefined && fetchedOn >= today ? this.storedPlace(placeKey) : undefined;
    if (stored) {
      this.show(screen, stored);
      return;
    }
    const position = appState.position;
    if (!position) return;
    const { latitude, longitude } = position.coords;
    placeModel.findRandom(latitude, longitude).then(
      (place) => {
        if (!place?._id) return;
        store.setObject(placeKey, place);
        store.set(dateKey, today);
        this.show(screen, place);
      },
      () => {
        // No card; nothing is stored, so a later check today asks again.
      },
    );
  }

  /** Takes the place of the day out of a page of nearest places, in place. */
  removePOTDFromList(page: Place[]): Place[] {
    const id = this.deps.appState.potd?._id;
    if (id === undefined) return page;
    for (let i = page.length - 1; i >= 0; i--) if (page[i]._id === id) page.splice(i, 1);
    return page;
  }

  private storedPlace(key: ReturnType<typeof placeOfDayKeys.place>): Place | undefined {
    const place = toPlace(this.deps.store.getObject(key));
    return place?._id ? place : undefined;
  }

  private show(screen: PotdScreen, place: Place): void {
    this.deps.appState.potd = place;
    if (!screen.searching) screen.state.showPOTD = true;
  }
}
