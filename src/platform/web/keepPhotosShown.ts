/**
 * Asks the worker to keep the pictures the page has loaded or is loading (those still on their
 * way have no timing entry yet), through its own photo cache.
 */
export function keepPhotosShown(): void {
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
