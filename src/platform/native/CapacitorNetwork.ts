import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '../ports';

/**
 * The plugin only answers asynchronously; the app asks synchronously, so the last known status is
 * kept. Until the first answer the connection counts as up.
 */
export class CapacitorNetwork implements Network {
  private offline = false;
  private heardChange = false;
  private readonly listeners: (() => void)[] = [];
  /** Settles once the first status is known, or could not be read. */
  readonly firstStatus: Promise<void>;

  constructor() {
    void NetworkPlugin.addListener('networkStatusChange', ({ connected }) => {
      this.heardChange = true;
      this.update(connected);
    });
    this.firstStatus = NetworkPlugin.getStatus().then(
      ({ connected }) => {
        // A change heard meanwhile is newer than this answer. Being offline from the start is
        // no change of connection, so it calls no listener (as a browser fires no 'offline').
        if (!this.heardChange) this.offline = !connected;
      },
      () => undefined,
    );
  }

  isOffline(): boolean {
    return this.offline;
  }

  onOffline(listener: () => void): void {
    this.listeners.push(listener);
  }

  private update(connected: boolean): void {
    const wentOffline = !connected && !this.offline;
    this.offline = !connected;
    if (wentOffline) this.listeners.forEach((listener) => listener());
  }
}
