import { VitePWA } from 'vite-plugin-pwa';
import { APP_ROUTE_PREFIXES } from '../contract/appRoutes.ts';
import { PHOTO_CACHE } from '../src/common/core/photoCache.ts';
import { NOTIFICATION_HANDLERS_FILE } from './notificationHandlers.ts';

/** The status bar's colour: the toolbar's, the brand orange's shade that carries white text. */
const BRAND = '#CD4412';

/**
 * The app's routes, over path and query, as the server knows them: the worker answers its page
 * there alone, so any other address (a share page, a probe's "/healthz") goes to the server.
 */
const APP_ROUTES = [
  /^\/(?:\?|$)/,
  ...APP_ROUTE_PREFIXES.map((prefix) => new RegExp(`^${prefix}(?:[/?]|$)`)),
];

/**
 * Installable and offline. The app shell and every screen's chunk are precached; photos are kept
 * at runtime within a bound; server answers always go to the network, because the app keeps what
 * it needs (the last list, position, areas) in its own store. A new version waits until every
 * window of the old one has closed, so it takes over at the next start, never mid-session. The
 * worker also shows push messages and opens what a tapped notification names
 * (`notificationHandlers`).
 */
export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Selerika',
      short_name: 'Selerika',
      description: 'Cari kedai makan berdekatan atau di kawasan pilihan anda di seluruh Malaysia.',
      lang: 'ms',
      start_url: '/main/browse',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,wav}'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: APP_ROUTES,
      // The page of a first visit is the worker's once it has installed, so that a new phone's
      // first visit already has its offline start and push, and what it loads later (the alert of
      // a lost connection) comes from what the worker keeps. A new version still waits for the
      // old one's windows to close: none is left for it to take over.
      clientsClaim: true,
      // Push messages, and taps on them and on the coupon reminders the worker shows for phones'
      // browsers.
      importScripts: [NOTIFICATION_HANDLERS_FILE],
      runtimeCaching: [
        {
          // Pictures but the API's, and the photos under /files however they are asked for: the
          // page asks the worker by address to keep those it showed before the worker took it
          // over. The function is copied into the worker as source, so it names nothing outside.
          urlPattern: ({ request, url }) =>
            (request.destination === 'image' && !/^\/(?:api|v3)\//.test(url.pathname)) ||
            (url.origin === self.location.origin && url.pathname.startsWith('/files/')),
          handler: 'CacheFirst',
          options: {
            cacheName: PHOTO_CACHE,
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
