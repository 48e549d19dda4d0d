/**
 * The greyed cards shown while the first page of the list is on its way, drawn by the start-up
 * paint and by the browse screen alike (the markup of `PlaceSkeletons.vue`), so that the one
 * hands over to the other without a shift.
 */

/** Enough cards to fill a tall phone's screen. */
export const SKELETON_CARDS = 8;

export const SKELETON_LABEL = 'Memuatkan senarai kedai makan';

function part(tag: string, className: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

export function skeletonList(): HTMLElement {
  const list = part('div', 'skeletons');
  for (let i = 0; i < SKELETON_CARDS; i++) {
    const card = list.appendChild(part('div', 'place-card skeleton'));
    card.appendChild(part('div', 'photo'));
    const details = card.appendChild(part('div', 'details'));
    for (const bone of ['name', 'address', 'meta'])
      details.appendChild(part('span', `bone ${bone}`));
  }
  return list;
}
