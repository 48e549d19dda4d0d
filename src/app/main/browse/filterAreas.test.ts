/*
 * Runs filterAreas over five fixed areas and compares the ids it keeps, in list order, for pairs
 * of search text and state.
 */
import { describe, expect, it } from 'vitest';
import { filterAreas } from './filterAreas';

describe('area filter', () => {
  const areas = [
    { _id: '1', name: 'Petaling Jaya', state: 'Selangor' },
    { _id: '2', name: 'Subang Jaya', state: 'Selangor' },
    { _id: '3', name: 'Bangsar', state: 'Kuala Lumpur' },
    { _id: '4', name: 'Taman Jaya', state: 'Johor', extra: { note: 'dekat Selangor' } },
    { _id: '5', name: 'Shah Alam', state: 'Selangor' },
  ];

  // Id 4 is in Johor yet passes the Selangor filter, because its nested note contains that word.
  it.each([
    ['jaya', 'Selangor', ['1', '2', '4']],
    ['JAYA', 'selangor', ['1', '2', '4']],
    ['', 'Kuala Lumpur', ['3']],
    ['', '', ['1', '2', '3', '4', '5']],
    ['zzz', 'Selangor', []],
  ])('search %j in state %j keeps %j', (search, state, ids) => {
    expect(filterAreas(areas, search, state).map((a) => a._id)).toEqual(ids);
  });
});
