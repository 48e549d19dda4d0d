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
    navigator.serviceWorker.addEventListener('controllerchange', keepPhotosShown, { once: true });
  }
  navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => {
    // Without its worker the app works as it did, only not offline.
  });
}

/**
 * Asks the worker to keep the pictures the page has loaded or is loading (those still on their
 * way have no timing entry yet), through its own photo cache.
 */
function keepPhotosShown(): void {
  const loaded = performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
  const shown = [...document.images].map((image) => image.currentSrc || image.src);
  const urlsToCache = [...new Set([...loaded, ...shown])].filter(
    (url) => url !== '' && new URL(url, location.href).origin === location.origin,
  );
  // Workbox's own message: each address goes through the worker's routes as a request would.
  navigator.serviceWorker.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
}
