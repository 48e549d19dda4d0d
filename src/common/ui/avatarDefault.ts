/**
 * The box colour, kept when the name's colour index is 0 or negative: the brand orange's shade
 * that carries white initials at 4.5:1 or more, as every colour here does.
 */
export const AVATAR_BOX_COLOUR = '#CD4412';

/** Colours of the indexes 1 to 9; the pink, the teal and the yellow are taken a shade darker. */
export const AVATAR_COLOURS: readonly string[] = [
  '#D81B60',
  '#9C27B0',
  '#3F51B5',
  '#00796B',
  '#1B5E20',
  '#8B7201',
  '#B71C1C',
  '#5D4037',
  '#0277BD',
];

// A run starts at an ASCII letter or digit, stops at whitespace or a hyphen, and swallows the
// spaces after it, so "ah-mad ali" keeps its hyphen but loses the space: "A-MA".
const WORD_RUN = /[A-Za-z0-9][^\s-]* */g;

/** The first letters of the first two space-separated pieces of the name, in capitals. */
export function initialsOf(name: string): string {
  const firstTwo = name.split(' ').slice(0, 2).join(' ');
  return firstTwo.replace(WORD_RUN, (run) => run[0].toUpperCase());
}

/** A number from -9 to 9 that follows from every UTF-16 code unit of the name. */
export function colourIndexOf(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) {
    hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  }
  // `| 0` turns the -0 of a negative multiple of ten into 0.
  return (hash % 10) | 0;
}

/** The avatar colour of a name: its index colour, or the box colour for index 0 and below. */
export function avatarColourOf(name: string): string {
  const index = colourIndexOf(name);
  return index > 0 ? AVATAR_COLOURS[index - 1] : AVATAR_BOX_COLOUR;
}

/**
 * Fills a 25-pixel avatar box with the initials and colour of the name. Everything is set from
 * the name alone, so a box reused for another name shows only the new one; an empty name leaves
 * the plain box.
 */
export function avatarDefault(box: HTMLElement, name: string | null | undefined): void {
  const text = name ?? '';
  Object.assign(box.style, {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: '25px',
    height: '25px',
    borderRadius: '3px',
    overflow: 'hidden',
    color: '#ffffff',
    fontSize: '10px',
    lineHeight: '1',
    whiteSpace: 'nowrap',
    backgroundColor: text ? avatarColourOf(text) : AVATAR_BOX_COLOUR,
  });
  box.textContent = text ? initialsOf(text) : '';
}
