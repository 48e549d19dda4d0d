import { MAX_BOOKMARKS } from '@contract/bookmark';
import type { AppState } from '@/common/core/AppState';
import type { BookmarkModel } from '@/common/models/BookmarkModel';
import { toBookmarks, type Place } from '@/common/models/records';
import type { Dialogs } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import { OFFLINE_TITLE, type CheckNetwork } from './CheckNetwork';
import type { LocalStore } from './LocalStore';

/** A screen with a bookmark toggle. */
export interface BookmarkScreen {
  state: { bookmark: boolean };
}

/**
 * The device's bookmarks. The phone's list is the one shown; the server's copy only fills an
 * empty phone list, and every change is sent to it without waiting.
 */
export class Bookmark {
  /** For each server list still awaited, the places added or removed on the phone meanwhile. */
  private readonly changedWhileAwaited = new Set<Set<string>>();

  constructor(
    private readonly deps: {
      appState: AppState;
      store: LocalStore;
      bookmarkModel: BookmarkModel;
      device: CheckDevice;
      dialogs: Dialogs;
      checkNetwork: CheckNetwork;
    },
  ) {}

  initialize(): void {
    const { appState, store, bookmarkModel, device } = this.deps;
    const stored = toBookmarks(store.getObject('bookmark', []));
    if (stored.length) {
      appState.bookmark = stored;
      return;
    }
    const changed = new Set<string>();
    this.changedWhileAwaited.add(changed);
    device
      .withDeviceId((deviceId) => bookmarkModel.find(deviceId))
      .then(
        (server) => {
          // What the phone changed meanwhile is newer than the server's list: the server's
          // places come first, less those the phone has touched, then the phone's own list.
          const phone = appState.bookmark ?? [];
          const onPhone = new Set([...changed, ...phone.map((place) => place._id)]);
          const merged = [...server.filter((place) => !onPhone.has(place._id)), ...phone];
          appState.bookmark = merged;
          store.setObject('bookmark', merged);
        },
        () => {
          // The list stays as it was; the next start asks again.
        },
      )
      .finally(() => this.changedWhileAwaited.delete(changed));
  }

  add(place: Place, screen: BookmarkScreen): void {
    const { appState, store, bookmarkModel, device, dialogs } = this.deps;
    // A screen built before the server's list arrived may add a place that list brought; a place
    // without an id could be neither stored by the server nor removed again.
    const placeId = place._id;
    if (placeId === undefined || this.isBookmarked(placeId)) return;
    // Read back through the state, so that the change is seen by the sheet.
    appState.bookmark ??= [];
    const list = appState.bookmark;
    if (list.length >= MAX_BOOKMARKS) {
      void dialogs.alert(
        'Bookmark anda sudah melebihi 20. Sila delete kedai lain dari bookmark anda.',
        'Takleh Bookmark!',
      );
      screen.state.bookmark = false;
      return;
    }
    list.push(place);
    store.setObject('bookmark', list);
    this.noteChange(placeId);
    device
      .withDeviceId((deviceId) => bookmarkModel.create(deviceId, { ...place, _id: placeId }))
      .catch(() => {
        // The phone's list keeps the place.
        this.unsentOffline();
      });
  }

  remove(placeId: string): void {
    const { appState, store, bookmarkModel, device } = this.deps;
    const list = (appState.bookmark ?? []).filter((place) => place._id !== placeId);
    appState.bookmark = list;
    store.setObject('bookmark', list);
    this.noteChange(placeId);
    device
      .withDeviceId((deviceId) => bookmarkModel.remove(deviceId, placeId))
      .catch(() => {
        // The phone's list stays without the place.
        this.unsentOffline();
      });
  }

  isBookmarked(placeId: string): boolean {
    return this.deps.bookmarkModel.findPlace(placeId, this.deps.appState.bookmark) !== undefined;
  }

  /** Offline, the change is the phone's alone: the user is told, as the server's copy differs. */
  private unsentOffline(): void {
    if (!this.deps.checkNetwork.isOffline()) return;
    void this.deps.dialogs.alert(
      'Bookmark anda disimpan dalam telefon ini, tetapi tidak dapat dihantar ke Selerika kerana tiada internet.',
      OFFLINE_TITLE,
      'OK',
    );
  }

  private noteChange(placeId: string | undefined): void {
    if (placeId === undefined) return;
    for (const changed of this.changedWhileAwaited) changed.add(placeId);
  }
}
