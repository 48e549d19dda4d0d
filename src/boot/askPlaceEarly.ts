import { askEarly } from '@/platform/http/earlyAnswers';
import { withQuery } from '@/platform/http/FetchHttp';
import { inPhoneShell } from './inPhoneShell';
import { paintPlaceTop } from './paintPlaceTop';
import { stored } from './stored';

const PLACE_LINK = /^\/main\/browse\/place\/([^/]+)\/?$/;

/**
 * The address the place screen's model asks its place from (the app's own base, or the one it
 * was built with), for an identifier it issued or none: another stored one only costs the app an
 * ask of its own. Written out here, so that the page's script carries none of the app's modules.
 */
export function placeAddress(placeId: string): string {
  const base = import.meta.env.VITE_API_URL || `${location.origin}/api`;
  const query = { placeId, deviceId: stored('deviceId') ?? '' };
  return withQuery(`${base}/place/by_owner`, query);
}

/**
 * A link to a place: the page asks for the place as it loads and draws the top of its screen,
 * with the place's name and top photo once the answer is in, while the app's code is on its way
 * (on a phone network the photo came more than a second after the code); the place screen's own
 * ask takes the answer over, and the screen removes this paint once it has entered. The phone
 * builds carry the app's code with them.
 */
export function askPlaceEarly(): void {
  const link = PLACE_LINK.exec(location.pathname);
  if (!link || inPhoneShell()) return;
  const paint = paintPlaceTop();
  // Read before the app can take the answer over, which reads it once.
  void askEarly(placeAddress(decodeURIComponent(link[1]))).then((answer) => {
    if (answer.ok) answer.clone().json().then(paint, ignore);
  }, ignore);
}

/** A failed early ask is the app's to meet: it asks again. */
const ignore = () => undefined;
