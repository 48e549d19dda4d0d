/** The worker the build writes (the installable-app plugin's own name for it), for the whole app. */
const WORKER = '/sw.js';

/**
 * Registers the service worker that keeps the app's files for offline starts. A new version is
 * left to wait until every window of the old one has closed: it takes over at the next start.
 * The browser's own call does all the app needs: the plugin's helper fetched a library of its
 * own, two more answers of a first visit, for events the app does not listen to.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => {
    // Without its worker the app works as it did, only not offline.
  });
}
