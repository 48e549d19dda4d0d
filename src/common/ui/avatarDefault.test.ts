// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { actorUndefined } from './actorUndefined';
import { avatarColourOf, avatarDefault, colourIndexOf, initialsOf } from './avatarDefault';

describe('initials', () => {
  // In "(Ahmad) Ali" the bracket starts no run and stays; "Ahmad) " shrinks to A and "Ali" to A,
  // giving "(AA". In "élan Ali" the é is not an ASCII letter, so it stays as it is and the run
  // starts at the l.
  it.each([
    ['Tanpa Nama', 'TN'],
    ['Siti Aminah binti Abu', 'SA'],
    ['ahmad-ali', 'A-A'],
    ['ah-mad ali', 'A-MA'],
    ['Dr. Ahmad', 'DA'],
    ['123 Cafe', '1C'],
    ['(Ahmad) Ali', '(AA'],
    // The empty first piece keeps its place: the leading space is collapsed when shown.
    [' Ali', ' A'],
    // Two spaces make the second piece empty, so Baba is never reached.
    ['Ali  Baba', 'A'],
    [' ', ' '],
    ['élan Ali', 'éLA'],
    ['a', 'A'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('colour index', () => {
  // For "abc" the hash goes 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, whose last
  // digit is the index 4. "Tanpa Nama" is long enough to wrap to a negative hash, and the
  // remainder keeps that sign.
  it.each([
    ['Ahmad', 5],
    ['Ali', 8],
    ['abc', 4],
    ['Siti Aminah binti Abu', 9],
    ['Tanpa Nama', -3],
    [' ', 2],
    ['', 0],
  ])('%j gives %s', (name, index) => {
    expect(colourIndexOf(name)).toBe(index);
  });

  it.each(['Nasi Kandar Line Clear Pulau Pinang sejak 1930', 'z'.repeat(300), 'Kopitiam 😀 ☕'])(
    'wraps to signed 32 bits at every step and keeps the sign of the hash (%j)',
    (name) => {
      // The long names overflow 32 bits many times over, and the emoji counts as two UTF-16 code
      // units in both versions.
      expect(colourIndexOf(name)).toBe(colourIndexOfReference(name));
    },
  );

  // Index 5 of "Ahmad" picks the fifth colour, at array position 4. "undefined" gets the box
  // colour from its own hash, as avatarColourOf has no special case for it.
  it.each([
    ['Ahmad', '#1B5E20'],
    ['Ali', '#5D4037'],
    ['abc', '#00796B'],
    ['Siti Aminah binti Abu', '#0277BD'],
    [' ', '#9C27B0'],
    ['Tanpa Nama', '#CD4412'],
    ['undefined', '#CD4412'],
  ])('%j takes the colour %s', (name, colour) => {
    expect(avatarColourOf(name)).toBe(colour);
  });
});

/** The same hash in BigInt arithmetic, wrapped to signed 32 bits after each step. */
function colourIndexOfReference(name: string): number {
  let hash = 0n;
  for (let i = 0; i < name.length; i++) {
    hash = BigInt.asIntN(32, hash * 31n + BigInt(name.charCodeAt(i)));
  }
  // A BigInt remainder takes the sign of the hash, as with numbers, but has no negative zero. That
  // matters because toBe tells -0 from 0.
  return Number(hash % 10n);
}

describe('avatarDefault', () => {
  it('fills the 25-pixel box with white 10-pixel initials on the colour of the name', () => {
    const box = document.createElement('span');
    avatarDefault(box, 'Siti Aminah binti Abu');
    expect(box.textContent).toBe('SA');
    // The DOM used here gives the hex text back as it was set; a browser would report rgb(2, 119,
    // 189).
    expect(box.style.backgroundColor).toBe('#0277BD');
    expect(box.style).toMatchObject({
      width: '25px',
      height: '25px',
      borderRadius: '3px',
      fontSize: '10px',
    });
    expect(box.style.color).toBe('#ffffff');
  });

  it.each(['undefined', 'UNDEFINED', 'Undefined'])(
    'shows TN on the box colour for the author %j',
    (author) => {
      const box = document.createElement('span');
      // actorUndefined turns the author into "Tanpa Nama" first, whatever the case of the letters;
      // its index of -3 then leads to the box colour.
      avatarDefault(box, actorUndefined(author));
      expect(box.textContent).toBe('TN');
      expect(box.style.backgroundColor).toBe('#CD4412');
    },
  );

  it('replaces the initials and colour when the box is given another name', () => {
    const box = document.createElement('span');
    avatarDefault(box, 'Ahmad');
    avatarDefault(box, 'Tanpa Nama');
    expect(box.textContent).toBe('TN');
    expect(box.style.backgroundColor).toBe('#CD4412');
    avatarDefault(box, 'Ali');
    expect(box.textContent).toBe('A');
    expect(box.style.backgroundColor).toBe('#5D4037');
  });

  it.each([[''], [undefined], [null]])('shows the plain box for an empty name (%j)', (name) => {
    const box = document.createElement('span');
    // A real name goes in first, so the test fails if an empty one leaves the old letters or
    // colour behind.
    avatarDefault(box, 'Ahmad');
    avatarDefault(box, name);
    expect(box.textContent).toBe('');
    expect(box.style.backgroundColor).toBe('#CD4412');
    expect(box.style.width).toBe('25px');
  });

  it('shows no letters for a blank name, on colour 2', () => {
    const box = document.createElement('span');
    avatarDefault(box, ' ');
    // A single space is not an empty name: it is hashed, 32 % 10 = 2, and initialsOf returns the
    // space itself, hence the trim.
    expect(box.textContent?.trim()).toBe('');
    expect(box.style.backgroundColor).toBe('#9C27B0');
  });
});
