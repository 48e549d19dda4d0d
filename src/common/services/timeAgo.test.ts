/*
 * Pins the Malay wording of elapsed times to a fixed clock, from recent seconds to months,
 * including a future time, a missing one and unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './timeAgo';

const NOW = Date.parse('2026-03-10T12:00:00+08:00');
const HOUR = 60 * 60 * 1000;

describe('timeAgo', () => {
  it.each([
    [NOW - 30 * 1000, 'beberapa saat yang lepas'],
    [NOW - 3 * HOUR, '3 jam yang lepas'],
    [NOW - 2 * 24 * HOUR, '2 hari yang lepas'],
    ['2026-01-10T12:00:00+08:00', '2 bulan yang lepas'],
    [NOW + 5 * 60 * 1000, 'beberapa saat yang lepas'],
    [undefined, ''],
    ['not a time', ''],
  ])('%s reads %j', (time, text) => {
    // Passing the clock in keeps the results independent of the day the test runs.
    expect(timeAgo(time, NOW)).toBe(text);
  });
});
