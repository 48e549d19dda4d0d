import { arrowBackSharp } from 'ionicons/icons';
import { element, icon } from './paint';

interface LinkedPlace {
  name?: unknown;
  photos?: { url?: unknown }[];
}

/**
 * The place screen's top as the app draws it (its two bars and the photo), laid over the app
 * until the screen has entered; the returned function fills in the place once its answer is in.
 */
export function paintPlaceTop(): (place: LinkedPlace) => void {
  const boot = element('div', 'boot-paint');
  boot.id = 'boot-paint';
  boot.setAttribute('aria-hidden', 'true');
  boot.appendChild(element('div', 'boot-bar')).appendChild(icon('boot-back', arrowBackSharp));
  const share = boot.appendChild(element('div', 'boot-share'));
  share.appendChild(element('small', '', 'Kongsi kedai ini'));
  const name = share.appendChild(element('strong', ''));
  const photo = boot.appendChild(element('div', 'boot-place-photo'));
  document.body.appendChild(boot);
  return (place) => {
    if (typeof place.name === 'string') name.textContent = place.name;
    const url = place.photos?.[0]?.url;
    if (typeof url !== 'string') return;
    const img = photo.appendChild(document.createElement('img'));
    img.fetchPriority = 'high';
    img.alt = '';
    img.src = url;
  };
}
