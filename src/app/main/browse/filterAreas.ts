import type { Area } from '@/common/models/records';

/** Rows of the location sheet: the search text, then the state, each over every field value. */
export function filterAreas(areas: Area[] | undefined, search: string, stateName: string): Area[] {
  return (areas ?? []).filter((area) => matches(area, search) && matches(area, stateName));
}

function matches(value: unknown, filter: string): boolean {
  if (!filter) return true;
  return fieldTexts(value).some((text) => text.toLowerCase().includes(filter.toLowerCase()));
}

function fieldTexts(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (typeof value === 'object') return Object.values(value).flatMap(fieldTexts);
  return [String(value)];
}
