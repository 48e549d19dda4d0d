import type { KeyValueStorage } from '@/platform/ports';

/**
 * The app's persistent key-value store. Synchronous by contract: it reads from a map that was
 * loaded from the persistent storage before the app mounted, and writes through on every set.
 */
export class LocalStore {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly storage: KeyValueStorage,
  ) {}

  static async open(storage: KeyValueStorage): Promise<LocalStore> {
    return new LocalStore(await storage.readAll(), storage);
  }

  get<D>(key: string, fallback: D): string | D;
  get(key: string): string | undefined;
  get(key: string, fallback?: unknown): unknown {
    return this.values.has(key) ? this.values.get(key) : fallback;
  }

  set(key: string, value: unknown): void {
    const text = String(value);
    this.values.set(key, text);
    this.storage.write(key, text);
  }

  /** A stored text that is not JSON reads as nothing stored. */
  getObject<D>(key: string, fallback: D): unknown;
  getObject(key: string): unknown;
  getObject(key: string, ...fallback: unknown[]): unknown {
    const absent = fallback.length > 0 ? fallback[0] : {};
    const text = this.values.get(key);
    if (text === undefined) return absent;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return absent;
    }
  }

  setObject(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}
