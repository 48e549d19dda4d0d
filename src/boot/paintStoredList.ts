/**
 * Paints the list the last run stored, before the app's scripts have even loaded, so a slow
 * phone shows its places at once. It is bundled on its own and inlined into the page as a classic
 * script, so it imports only what costs nothing to carry (constants and types): the few card
 * rules it needs are written out here. The app removes this paint once its own browse screen is
 * shown.
 */
import { HOME } from '@/common/core/screen';
import { WEB_STORAGE_PREFIX, type RecordKey, type TextKey } from '@/common/core/storageKeys';

interface StoredPlace {
  name?: unknown;
  location?: { address?: unknown };
  photos?: { url?: unknown }[];
  distance?: unknown;
  notSelerika?: unknown;
}

/** More cards than any phone shows above the fold. */
const CARDS = 10;

function stored(key: RecordKey | TextKey): string | null {
  try {
    return localStorage.getItem(WEB_STORAGE_PREFIX + key);
  } catch {
    return null;
  }
}

function storedPlaces(): StoredPlace[] {
  try {
    const list: unknown = JSON.parse(stored('lists') ?? '[]');
    return Array.isArray(list) ? list.filter((p) => typeof p === 'object' && p !== null) : [];
  } catch {
    return [];
  }
}

function element(tag: string, className: string, text?: unknown): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (typeof text === 'string') made.textContent = text;
  return made;
}

function card(place: StoredPlace): HTMLElement {
  const root = element('div', 'place-card');
  const photo = root.appendChild(element('div', 'photo'));
  const photos = Array.isArray(place.photos) ? place.photos : [];
  const url = (photos.length >= 2 ? photos[1] : photos[0])?.url;
  if (typeof url === 'string') {
    const img = photo.appendChild(document.createElement('img'));
    img.src = url;
    img.alt = '';
  }
  const details = root.appendChild(element('div', 'details'));
  details.appendChild(element('h2', 'name', place.name));
  details.appendChild(element('p', 'address', place.location?.address));
  const meta = details.appendChild(element('p', 'meta'));
  const minutes =
    typeof place.distance === 'number' ? `${Math.round(place.distance)} minit` : 'minit';
  meta.appendChild(element('span', 'minutes', minutes));
  if (place.notSelerika !== true) meta.appendChild(element('span', 'tag pick', 'Pilihan Selerika'));
  return root;
}

function paint(): void {
  const path = location.pathname.replace(/\/+$/, '');
  const places = storedPlaces();
  if ((path !== '' && path !== HOME) || places.length === 0) return;
  const boot = element('div', 'boot-paint');
  boot.id = 'boot-paint';
  boot.setAttribute('aria-hidden', 'true');
  const bar = boot.appendChild(element('div', 'boot-bar'));
  bar.appendChild(element('span', 'boot-title', stored('headerTitle') ?? 'Selerika'));
  boot.appendChild(element('div', 'boot-search', 'Cari makanan atau kedai makan'));
  for (const place of places.slice(0, CARDS)) boot.appendChild(card(place));
  document.body.appendChild(boot);
}

paint();
