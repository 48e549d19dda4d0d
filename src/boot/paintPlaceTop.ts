import { arrowBackSharp } from 'ionicons/icons';
import { element, icon } from './paint';

interface LinkedPlace {
  photos?: { url?: unknown }[];
}

/**
 * The place screen's top as the app draws it while the place is on its way (its bar, the share
 * bar's room, the photo), laid over the app until the screen has entered; the returned function
 * shows the place's photo once its answer is in.
 */
export function paintPlaceTop(): (place: LinkedPlace) => void {
  const boot = element('div', 'boot-paint');
  boot.id = 'boot-paint';
  boot.setAttribute('aria-hidden', 'true');
  boot.appendChild(element('div', 'boot-bar')).appendChild(icon('boot-back', arrowBackSharp));
  const photo = boot.appendChild(element('img', 'boot-place-photo')) as HTMLImageElement;
  photo.alt = '';
  photo.fetchPriority = 'high';
  document.body.appendChild(boot);
  return (place) => {
    const url = place.photos?.[0]?.url;
    if (typeof url === 'string') photo.src = url;
  };
}
