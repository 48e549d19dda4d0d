/*
 * Checks which author names count as missing, whatever the letter case of "undefined", and that
 * others pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { actorUndefined } from './actorUndefined';

describe('actorUndefined', () => {
  it.each([
    [undefined, 'Tanpa Nama'],
    [null, 'Tanpa Nama'],
    ['', 'Tanpa Nama'],
    ['undefined', 'Tanpa Nama'],
    ['UNDEFINED', 'Tanpa Nama'],
    ['Undefined', 'Tanpa Nama'],
    ['unDeFined', 'Tanpa Nama'],
  ])('names a missing author "Tanpa Nama" (%j)', (name, shown) => {
    expect(actorUndefined(name)).toBe(shown);
  });

  // A single space is truthy, and "undefined2" is not an exact match, so both are kept.
  it.each([' ', ' Ali', 'Ali  Baba ', 'undefined2', 'Siti Aminah'])(
    'shows any other name unchanged, untrimmed (%j)',
    (name) => {
      expect(actorUndefined(name)).toBe(name);
    },
  );
});
