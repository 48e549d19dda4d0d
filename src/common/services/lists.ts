/** `more` after `shown`, leaving out entries whose key is shown already. */
export function withoutRepeats<T>(shown: T[], more: T[], keyOf: (entry: T) => unknown): T[] {
  const keys = new Set(shown.map(keyOf));
  return [...shown, ...more.filter((entry) => !keys.has(keyOf(entry)))];
}
