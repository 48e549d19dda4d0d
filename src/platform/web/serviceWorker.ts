import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app's files for offline starts. It is left to wait
 * when a new version arrives: the new one takes over at the next start.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  void registerSW({ immediate: true });
}
