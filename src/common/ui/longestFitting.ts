/**
 * The largest count in [0, limit) for which `fits(count)` holds, where `limit` itself is known not
 * to fit and everything below a fitting count fits too; 0 when nothing above 0 fits (0 is never
 * probed). The search starts at `guess` and strides away from it, doubling each step, then halves
 * the last gap: a guess that is off by d costs about 2·log2(d) probes, an exact one at most two.
 * The result does not depend on the guess, only the number of probes does.
 */
export function longestFitting(
  limit: number,
  fits: (count: number) => boolean,
  guess = limit - 1,
): number {
  const start = Math.min(Math.max(guess, 1), limit - 1);
  if (start < 1) return 0;
  let good = 0;
  let bad = limit;
  if (fits(start)) {
    good = start;
    for (let stride = 1; good + stride < bad; stride *= 2) {
      if (!fits(good + stride)) {
        bad = good + stride;
        break;
      }
      good += stride;
    }
  } else {
    bad = start;
    for (let stride = 1; bad - stride > good; stride *= 2) {
      if (fits(bad - stride)) {
        good = bad - stride;
        break;
      }
      bad -= stride;
    }
  }
  while (bad - good > 1) {
    const count = Math.floor((good + bad) / 2);
    if (fits(count)) good = count;
    else bad = count;
  }
  return good;
}
