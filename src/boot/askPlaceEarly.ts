import * as placePaths from '@contract/endpoints/paths/place';
import { BASE_PATHS } from '@contract/endpoints/route';
import { withQuery } from '@/platform/http/FetchHttp';
import { inPhoneShell } from './inPhoneShell';
import type { LinkedPlace } from './linkedPlace';
import { paintPlaceTop } from './paintPlaceTop';
import { stored } from './stored';

const PLACE_LINK = /^\/main\/browse\/place\/([^/]+)\/?$/;

/**
 * The address the place screen's model asks its place from (the app's own base, or the one it
 * was built with), with the identifier it issued when there is one, as the model asks: another
 * ask only costs the app one of its own. Made here, so that the page's script carries none of the
 * app's modules.
 */
export function placeAddress(placeId: string): string {
  const base = import.meta.env.VITE_API_URL || `${location.origin}${BASE_PATHS.api}`;
  const query = { placeId, deviceId: stored('deviceId') || undefined };
  return withQuery(`${base}/${placePaths.byOwner.path}`, query);
}

/**
 * A link to a place: the page asks for the place as it loads and draws the top of its screen,
 * with the place's top photo once the answer is in, while the app's code is on its way
 * (on a phone network the photo came more than a second after the code); the place screen takes
 * the answer over (`takeLinkedPlace`), and removes this paint once it has entered. The phone
 * builds carry the app's code with them.
 */
export function askPlaceEarly(): void {
  const link = PLACE_LINK.exec(location.pathname);
  if (!link || inPhoneShell()) return;
  const paint = paintPlaceTop();
  const placeId = decodeURIComponent(link[1]);
  const record = fetch(placeAddress(placeId)).then((answer) =>
    answer.ok ? answer.json() : Promise.reject(new Error(`answered ${answer.status}`)),
  );
  record.then(paint, ignore);
  const linked: LinkedPlace = { placeId, record };
  window.selerikaLinkedPlace = linked;
}

/** A failed early ask is the place screen's to meet: it asks again. */
const ignore = () => undefined;
