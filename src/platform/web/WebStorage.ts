import type { KeyValueStorage } from '../ports';

/** Keeps this app's keys apart from other apps served from the same origin. */
export const WEB_STORAGE_PREFIX = 'selerika:';

/**
 * localStorage under a prefix. A storage the browser refuses (private mode, blocked cookies, a
 * full quota) reads as empty and ignores writes; the app then keeps its values for this run only.
 */
export class WebStorage implements KeyValueStorage {
  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    try {
      const storage = localStorage;
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        const value = key?.startsWith(WEB_STORAGE_PREFIX) ? storage.getItem(key) : null;
        if (key && value !== null) values.set(key.slice(WEB_STORAGE_PREFIX.length), value);
      }
    } catch {
      return new Map();
    }
    return values;
  }

  write(key: string, value: string): void {
    try {
      localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
    } catch {
      // Refused or full: the value lives on in memory until the app closes.
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(WEB_STORAGE_PREFIX + key);
    } catch {
      // Refused: the key stays, and is forgotten again at the next start.
    }
  }
}
