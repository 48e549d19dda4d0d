/**
 * The feed identifier of a state's name: the name without accents, in lower case, with every run
 * of other characters as one "-". The server publishes a state's activities under it and the app
 * opens the feed by it, so both sides take it from here.
 */
export function slugify(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name with no letter or digit of the Latin alphabet still needs an identifier of its own.
  return slug || `x-${[...new TextEncoder().encode(name)].map(hex).join('')}`;
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** What a feed identifier may be made of. */
export const FEED_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
