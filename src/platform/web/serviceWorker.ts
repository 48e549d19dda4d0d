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
  // A new phone's first worker takes over the page it was installed from; the photos the page
  // showed before went past it, and would be missing from the next start offline.
  if (!navigator.serviceWorker.controller) {
    // Fetched then, from the worker that has just taken over, rather than with every start; a
    // failed fetch only leaves those photos to be fetched again when next shown.
    const keep = () =>
      void import('./keepPhotosShown').then(
        (photos) => photos.keepPhotosShown(),
        () => undefined,
      );
    navigator.serviceWorker.addEventListener('controllerchange', keep, { once: true });
  }
  navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => {
    // Without its worker the app works as it did, only not offline.
  });
}
