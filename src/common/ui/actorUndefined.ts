export const NAMELESS = 'Tanpa Nama';

/** The author's name to show: a missing name, or one that leaked through as "undefined", reads "Tanpa Nama". */
export function actorUndefined(name: string | null | undefined): string {
  if (!name || name.toLowerCase() === 'undefined') return NAMELESS;
  return name;
}
