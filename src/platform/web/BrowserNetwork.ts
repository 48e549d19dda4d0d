import type { Network } from '../ports';

/** The browser's online flag and its 'offline' event. */
export class BrowserNetwork implements Network {
  isOffline(): boolean {
    return !navigator.onLine;
  }

  onOffline(listener: () => void): void {
    window.addEventListener('offline', () => listener());
  }
}
