import type { RecordKey, TextKey } from '@/common/core/storageKeys';
import { WEB_STORAGE_PREFIX } from '@/platform/web/WebStorage';

/** What the app stored under `key`, as the page reads it before the app's code has loaded. */
export function stored(key: RecordKey | TextKey): string | null {
  try {
    return localStorage.getItem(WEB_STORAGE_PREFIX + key);
  } catch {
    return null;
  }
}
