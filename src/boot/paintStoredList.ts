/**
 * Paints the list the last run stored, before the app's scripts have even loaded, so a slow
 * phone shows its places at once; with nothing stored, the greyed cards of a list on its way.
 * Part of the page's own start, so it imports only what costs nothing to carry (constants and
 * types): the few card rules it needs are written out here. The app removes this paint once its
 * own browse screen is shown.
 */
import {
  add,
  bookmarks,
  checkmarkCircle,
  chevronDown,
  funnelOutline,
  location as locationIcon,
  searchSharp,
} from 'ionicons/icons';
import { cardPhoto } from '@/common/core/cardPhoto';
import { isNewPlace } from '@/common/core/newPlace';
import { PHOTO_CACHE } from '@/common/core/photoCache';
import { HOME } from '@/common/core/screen';
import { element, icon } from './paint';
import { skeletonList } from './skeleton';
import { stored } from './stored';

interface StoredPlace {
  _id?: unknown;
  name?: unknown;
  owner?: { merchantId?: unknown };
  location?: { address?: unknown };
  photos?: unknown;
  distance?: unknown;
  notSelerika?: unknown;
}

/** More cards than any phone shows above the fold. */
const CARDS = 10;

function storedPlaces(): StoredPlace[] {
  try {
    const list: unknown = JSON.parse(stored('lists') ?? '[]');
    return Array.isArray(list) ? list.filter((p) => typeof p === 'object' && p !== null) : [];
  } catch {
    return [];
  }
}

/**
 * A photo kept from an earlier run shows at once; one that would have to be downloaded waits for
 * the app's own list, because on a slow network the bytes of the start go first to the code that
 * makes the list answer a tap.
 */
function showIfKept(box: HTMLElement, url: string): void {
  if (typeof caches === 'undefined') return;
  caches.match(url, { cacheName: PHOTO_CACHE }).then(
    (kept) => {
      if (!kept) return;
      const img = box.appendChild(document.createElement('img'));
      img.src = url;
      img.alt = '';
    },
    () => {
      // No photo, as with one not kept.
    },
  );
}

function card(place: StoredPlace): HTMLElement {
  const root = element('div', 'place-card');
  const photo = root.appendChild(element('div', 'photo'));
  const url = cardPhoto(Array.isArray(place.photos) ? place.photos : []);
  if (url !== undefined) showIfKept(photo, url);
  const details = root.appendChild(element('div', 'details'));
  const name = details.appendChild(element('h2', 'name'));
  if (place.owner?.merchantId) name.append(icon('tick', checkmarkCircle), ' ');
  if (typeof place.name === 'string') name.append(place.name);
  details.appendChild(element('p', 'address', place.location?.address));
  const meta = details.appendChild(element('p', 'meta'));
  const minutes =
    typeof place.distance === 'number' ? `${Math.round(place.distance)} minit` : 'minit';
  meta.appendChild(element('span', 'minutes', minutes));
  if (typeof place._id === 'string' && isNewPlace(place._id))
    meta.appendChild(element('span', 'tag new', 'Baru'));
  if (place.notSelerika !== true) meta.appendChild(element('span', 'tag pick', 'Pilihan Selerika'));
  return root;
}

/** The browse screen's header, part for part where the app draws it. */
function header(boot: HTMLElement): void {
  const bar = boot.appendChild(element('div', 'boot-bar'));
  bar.appendChild(icon('boot-add', add));
  const heading = bar.appendChild(element('span', 'boot-heading'));
  heading.appendChild(icon('', locationIcon));
  heading.appendChild(element('span', 'boot-title', stored('headerTitle') ?? 'Selerika'));
  heading.appendChild(icon('', chevronDown));
  bar.appendChild(icon('boot-bookmarks', bookmarks));
  const row = boot.appendChild(element('div', 'boot-search-row'));
  const search = row.appendChild(element('div', 'boot-search'));
  search.appendChild(icon('boot-search-icon', searchSharp));
  search.appendChild(element('span', '', 'Cari makanan atau kedai makan'));
  row.appendChild(icon('boot-sort', funnelOutline));
}

/** The start is on the browse screen, which the paint draws. */
export function startsOnHome(): boolean {
  const path = location.pathname.replace(/\/+$/, '');
  return path === '' || path === HOME;
}

export function paintStoredList(): void {
  const places = storedPlaces();
  const boot = element('div', 'boot-paint');
  boot.id = 'boot-paint';
  boot.setAttribute('aria-hidden', 'true');
  header(boot);
  if (places.length === 0) boot.appendChild(skeletonList());
  for (const place of places.slice(0, CARDS)) boot.appendChild(card(place));
  document.body.appendChild(boot);
}
