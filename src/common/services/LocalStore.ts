import {
  placeOfKey,
  type RecordKey,
  type RecordValue,
  type StoredTexts,
  type TextKey,
} from '@/common/core/storageKeys';
import { toRaw } from 'vue';
import type { KeyValueStorage } from '@/platform/ports';

/** Per-place keys are kept for this many places, the most recently touched ones. */
export const PLACES_KEPT = 1000;

/**
 * The app's persistent key-value store. Synchronous by contract: it reads from a map that was
 * loaded from the persistent storage before the app mounted, and writes through on every set.
 */
export class LocalStore {
  /** Places with keys of their own, in the order they were last touched (Map keeps it). */
  private readonly recent = new Map<string, true>();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly storage: KeyValueStorage,
    private readonly placesKept: number,
  ) {}

  static async open(storage: KeyValueStorage, placesKept = PLACES_KEPT): Promise<LocalStore> {
    const store = new LocalStore(await storage.readAll(), storage, placesKept);
    store.loadRecentPlaces();
    return store;
  }

  get<D>(key: TextKey, fallback: D): string | D;
  get(key: TextKey): string | undefined;
  get(key: TextKey, fallback?: unknown): unknown {
    return this.values.has(key) ? this.values.get(key) : fallback;
  }

  set<K extends TextKey>(key: K, value: StoredTexts[K]): void {
    this.write(key, String(value));
    const placeId = placeOfKey(key);
    if (placeId) this.touchPlace(placeId);
  }

  /** Stored values are whatever an earlier run wrote: callers clean what they read. */
  getObject<D>(key: RecordKey, fallback: D): unknown;
  getObject(key: RecordKey): unknown;
  getObject(key: RecordKey, ...fallback: unknown[]): unknown {
    const absent = fallback.length > 0 ? fallback[0] : {};
    const value = this.parsed(key);
    return value === undefined ? absent : value;
  }

  setObject<K extends RecordKey>(key: K, value: RecordValue<K>): void {
    // Records held in the app state are reactive proxies; reading them through the proxy would
    // track every field and cost several times as much as the write itself.
    this.write(
      key,
      JSON.stringify(value, (_key, field: unknown) => toRaw(field)),
    );
  }

  private write(key: string, text: string): void {
    this.values.set(key, text);
    this.storage.write(key, text);
  }

  private parsed(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Places stored by an earlier version without an order count as the least recent. */
  private loadRecentPlaces(): void {
    const withKeys = new Set<string>();
    for (const key of this.values.keys()) {
      const placeId = placeOfKey(key);
      if (placeId) withKeys.add(placeId);
    }
    const order = this.parsed('recentPlaces');
    const ordered = new Set(Array.isArray(order) ? order.filter((id) => withKeys.has(id)) : []);
    for (const placeId of withKeys) if (!ordered.has(placeId)) this.recent.set(placeId, true);
    for (const placeId of ordered) this.recent.set(placeId, true);
    if (this.recent.size > this.placesKept) this.forgetOldPlaces();
  }

  private touchPlace(placeId: string): void {
    this.recent.delete(placeId);
    this.recent.set(placeId, true);
    if (this.recent.size > this.placesKept) this.forgetOldPlaces();
    else this.setObject('recentPlaces', [...this.recent.keys()]);
  }

  private forgetOldPlaces(): void {
    const forgotten = new Set<string>();
    for (const placeId of this.recent.keys()) {
      if (this.recent.size - forgotten.size <= this.placesKept) break;
      forgotten.add(placeId);
    }
    for (const placeId of forgotten) this.recent.delete(placeId);
    for (const key of [...this.values.keys()]) {
      const placeId = placeOfKey(key);
      if (placeId && forgotten.has(placeId)) {
        this.values.delete(key);
        this.storage.remove(key);
      }
    }
    this.setObject('recentPlaces', [...this.recent.keys()]);
  }
}
