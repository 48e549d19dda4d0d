/**
 * The largest count in [0, limit) for which `fits(count)` holds, where `limit` itself is known not
 * to fit and everything below a fitting count fits too; 0 when nothing above 0 fits (0 is never
 * probed). Steps down from the top in doubling strides, then halves the last gap: a cut of d
 * words costs about 2·log2(d) probes, and a cut of one word a single probe.
 */
export function longestFitting(limit: number, fits: (count: number) => boolean): number {
  let good = 0;
  let bad = limit;
  for (let stride = 1; bad - stride > 0; stride *= 2) {
    const count = bad - stride;
    if (fits(count)) {
      good = count;
      break;
    }
    bad = count;
  }
  while (bad - good > 1) {
    const count = Math.floor((good + bad) / 2);
    if (fits(count)) good = count;
    else bad = count;
  }
  return good;
}
