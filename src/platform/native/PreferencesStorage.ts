import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../ports';
import { quietly } from './quietly';

/** The phone's own preferences store: unlike the web view's localStorage, the system keeps it. */
export class PreferencesStorage implements KeyValueStorage {
  /** The plugin reads one key per call and has no call for all of them; the calls run at once. */
  async readAll(): Promise<Map<string, string>> {
    try {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      return new Map(
        entries.filter((entry): entry is readonly [string, string] => entry[1] !== null),
      );
    } catch {
      // An unreadable store starts the app with nothing stored rather than not at all.
      return new Map();
    }
  }

  write(key: string, value: string): void {
    quietly(Preferences.set({ key, value }));
  }

  remove(key: string): void {
    quietly(Preferences.remove({ key }));
  }
}
