import type { LocalStore } from './LocalStore';
import { randomUuid } from './randomUuid';

/**
 * The device identifier stands for the user. It is made once, kept in the store, and stays the
 * same across restarts.
 */
export class CheckDevice {
  private readonly id: string;

  constructor(store: LocalStore, makeId: () => string = randomUuid) {
    const stored = store.get('deviceId');
    if (stored) {
      this.id = stored;
    } else {
      this.id = makeId();
      store.set('deviceId', this.id);
    }
  }

  getDeviceId(): string {
    return this.id;
  }
}
