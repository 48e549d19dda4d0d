import { describe, expect, it } from 'vitest';
import { longestFitting } from './longestFitting';

/** Drops the last word one at a time until what is left fits: the rule the search must match. */
function oneWordAtATime(limit: number, fits: (count: number) => boolean): number {
  for (let count = limit - 1; count > 0; count--) if (fits(count)) return count;
  return 0;
}

describe('longestFitting', () => {
  it('keeps what dropping one word at a time keeps, for every text of up to 40 words', () => {
    const differences: string[] = [];
    for (let limit = 1; limit <= 40; limit++) {
      for (let fitting = 0; fitting <= limit; fitting++) {
        const fits = (count: number) => count <= fitting;
        const kept = longestFitting(limit, fits);
        const expected = oneWordAtATime(limit, fits);
        if (kept !== expected) differences.push(`${limit}/${fitting}: ${kept} not ${expected}`);
      }
    }
    expect(differences).toEqual([]);
  });

  it('never probes keeping nothing or keeping everything', () => {
    const probed: number[] = [];
    longestFitting(30, (count) => {
      probed.push(count);
      return false;
    });
    expect(Math.min(...probed)).toBeGreaterThan(0);
    expect(Math.max(...probed)).toBeLessThan(30);
  });

  it.each([
    // words, words that fit, most probes
    [50, 49, 1],
    [50, 48, 3],
    [50, 40, 7],
    [200, 10, 14],
    [1, 0, 0],
  ])('with %i words of which %i fit, probes at most %i times', (limit, fitting, most) => {
    let probes = 0;
    longestFitting(limit, (count) => {
      probes++;
      return count <= fitting;
    });
    expect(probes).toBeLessThanOrEqual(most);
  });
});
