/** Money is counted in whole sen; answers and requests carry ringgit. */
export function ringgitOf(sen: number): number {
  return sen / 100;
}

/** The whole sen of an amount in ringgit; none when it is not a whole number of sen. */
export function senOf(ringgit: number): number | undefined {
  const sen = Math.round(ringgit * 100);
  return Math.abs(sen - ringgit * 100) < 1e-6 ? sen : undefined;
}
