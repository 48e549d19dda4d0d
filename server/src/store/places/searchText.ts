import type { PlaceRecord } from '../../../../contract/place';

/** The text searches look in: the name, the kinds of food and the signature dish. */
export function searchTextOf(record: PlaceRecord): string {
  return normaliseSearch(
    [record.name, ...record.categories.map((category) => category.name), record.signatureDish]
      .filter(Boolean)
      .join(' '),
  );
}

export function normaliseSearch(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}
