import { APP_URL_SCHEME } from './pages';

// Apart from the announcement's record, which the start of the app reads: only the server's
// cleaner and the screens that render markup need these.

/**
 * The links an announcement keeps: web pages, phone numbers, and places of the app, by the app's
 * scheme or by the app's own address of a place (its website's "/place/<id>", or its route).
 */
export const ANNOUNCEMENT_LINK = new RegExp(
  [
    String.raw`^https?://\S`,
    String.raw`^tel:\+?\d[\d ()-]{2,19}$`,
    String.raw`^${APP_URL_SCHEME}://main/browse/place/[A-Za-z0-9_-]{1,64}$`,
    String.raw`^/(?:main/browse/)?place/[A-Za-z0-9_-]{1,64}$`,
  ].join('|'),
  'i',
);

/**
 * The pictures an announcement keeps: the app's own, by a path on its origin ("/files/..."),
 * which the page's content policy admits wherever the app is served.
 */
export const ANNOUNCEMENT_PICTURE = /^\/(?![/\\])[^\s"'<>\\]*$/;

/** Every address either kind of element may keep; each kind is held to its own as well. */
export const ANNOUNCEMENT_ADDRESS = new RegExp(
  `${ANNOUNCEMENT_LINK.source}|${ANNOUNCEMENT_PICTURE.source}`,
  'i',
);
