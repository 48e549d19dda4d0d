import { filledPath, type Base, type Route } from '@contract/endpoints/route';
import type { Config } from '@/common/core/Config';

/** Addresses on the bases the app is built with; a base that is null stands for a placeholder. */
export class Utils {
  constructor(private readonly config: Config) {}

  /** The address of a route of the endpoint table, its path parameters filled in. */
  urlOf(route: Route, params?: Record<string, string | number>): string {
    return this.join(this.baseUrl(route.base), filledPath(route.path, params));
  }

  private baseUrl(base: Base): string | null {
    const { apiUrl, apiV3Url, uploadUrl, feed } = this.config;
    return { api: apiUrl, v3: apiV3Url, files: uploadUrl, feeds: feed.url }[base];
  }

  private join(base: string | null, path: string): string {
    return `${base ?? this.config.placeholderBase}/${path}`;
  }
}

export interface Marks {
  /** Whole marks shown in full. */
  rating: number;
  range: number[];
  hasHalfStar: boolean;
  /** One entry per empty mark. */
  balRange: number[];
}

/**
 * Marks for a value out of `max`: whole marks, then a half mark when the value is nearer a half
 * than a whole (quarters go up), then empty marks. A missing or 0 value takes the fallback.
 */
export function rating(
  value: number | undefined,
  fallback: number,
  max: number,
  wholeOnly: boolean,
): Marks {
  const v = value ? value : fallback;
  const full = clamp(Math.floor(v), 0, max);
  const halfSteps = Math.round(v * 2);
  const hasHalfStar = !wholeOnly && halfSteps % 2 !== 0 && full < max;
  const empty = clamp(max - full - (hasHalfStar ? 1 : 0), 0, max);
  return { rating: full, range: marks(full), hasHalfStar, balRange: marks(empty) };
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

function marks(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/** True with probability `p`: a uniform draw r in [0, 1) that `p` reaches. */
export function probability(p: number, random: () => number = Math.random): boolean {
  return p >= random();
}

/**
 * Title case: the text in lower case, with the first character of the text and each character
 * after one whitespace or one hyphen in upper case. Matches do not overlap, so in "a--b" the
 * second hyphen is the character after the first.
 */
export function titleize(text: string): string {
  return text.toLowerCase().replace(/(^|\s|-)(\S)/g, (_match, before: string, first: string) => {
    return before + first.toUpperCase();
  });
}
