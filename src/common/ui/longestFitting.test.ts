/*
 * Checks the doubling-then-halving search against a plain downward scan that serves as the
 * reference. Whether a count fits is modelled as a threshold, which meets the search's
 * precondition that everything below a fitting count fits too. The counts it probes are recorded
 * in order, so the cases can judge the result, the range probed and the number of probes.
 */
import { describe, expect, it } from 'vitest';
import { longestFitting } from './longestFitting';

/** Drops the last word one at a time until what is left fits: the rule the search must match. */
function oneWordAtATime(limit: number, fits: (count: number) => boolean): number {
  // The scan begins at `limit - 1` because the whole text is taken not to fit, the same
  // precondition the search has.
  for (let count = limit - 1; count > 0; count--) if (fits(count)) return count;
  return 0;
}

function probesOf(limit: number, fitting: number, guess?: number) {
  const probed: number[] = [];
  // An undefined `guess` makes the default parameter apply, so the search then starts at `limit -
  // 1`.
  const kept = longestFitting(
    limit,
    (count) => {
      probed.push(count);
      return count <= fitting;
    },
    guess,
  );
  return { kept, probed };
}

describe('longestFitting', () => {
  it('keeps what dropping one word at a time keeps, for every text of up to 30 words and every guess', () => {
    const differences: string[] = [];
    for (let limit = 1; limit <= 30; limit++) {
      for (let fitting = 0; fitting <= limit; fitting++) {
        const expected = oneWordAtATime(limit, (count) => count <= fitting);
        // The guesses are undefined and then -1 up to `limit + 1`, so values outside the valid
        // range on both sides must be clamped without changing the result.
        for (const guess of [undefined, ...Array.from({ length: limit + 3 }, (_, i) => i - 1)]) {
          const { kept } = probesOf(limit, fitting, guess);
          if (kept !== expected)
            differences.push(`${limit} words, ${fitting} fit, guess ${guess}: ${kept}`);
        }
      }
    }
    expect(differences).toEqual([]);
  });

  it('never probes keeping nothing or keeping everything', () => {
    for (const guess of [undefined, 0, 15, 30, 40]) {
      // With `fitting` at -1 no count fits, so the search strides down to its lowest probe, 1, and
      // returns 0 without asking about 0.
      const { probed } = probesOf(30, -1, guess);
      expect(Math.min(...probed)).toBeGreaterThan(0);
      expect(Math.max(...probed)).toBeLessThan(30);
    }
  });

  it('probes about twice the logarithm of how far the guess was off, and once for a cut of one word', () => {
    const tooMany: string[] = [];
    for (const limit of [2, 3, 5, 8, 13, 40, 200]) {
      for (let fitting = 0; fitting < limit; fitting++) {
        for (const guess of [
          undefined,
          1,
          Math.floor(limit / 3),
          limit - 2,
          fitting,
          fitting + 1,
        ]) {
          const { kept, probed } = probesOf(limit, fitting, guess);
          const off = Math.abs(kept - Math.min(Math.max(guess ?? limit - 1, 1), limit - 1));
          // The `+ 1` keeps the logarithm at 0 for an exact guess, which leaves a budget of 2.
          // With limit 40, fitting 10 and no guess, the start is 39 and `off` is 29, so 12 probes
          // are allowed; the search takes 39, 38, 36, 32, 24, 8, then 16, 12, 10, 11, which is 10.
          const most = 2 * Math.ceil(Math.log2(off + 1)) + 2;
          if (probed.length > most)
            tooMany.push(`${limit}/${fitting} guess ${guess}: ${probed.length} > ${most}`);
        }
      }
    }
    expect(tooMany).toEqual([]);
    expect(probesOf(50, 49).probed).toEqual([49]);
  });
});
