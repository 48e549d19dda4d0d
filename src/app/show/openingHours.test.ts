/*
 * Checks the text for one day's opening hours against a table of stored hours, a fixed clock and
 * the expected string. Missing hours or timeframes give "Tak Dinyatakan", timeframes without today
 * give "Tutup", and a match gives its first start and last end. The clock is passed in, so no
 * result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { openingHoursText } from './openingHours';

/**
 * Months count from 0, so 11 is December; getDay gives 0 for this date, which the code turns into
 * 7.
 */
const sunday = new Date(2026, 11, 20, 12, 0);
const monday = new Date(2026, 11, 21, 12, 0);

describe('opening hours text', () => {
  it.each([
    ['no hours at all', undefined, monday, 'Tak Dinyatakan'],
    ['hours without timeframes', {}, monday, 'Tak Dinyatakan'],
    ['no timeframe for today', { timeframes: [] }, monday, 'Tutup'],
    [
      'a day with a break, shown from opening to closing',
      {
        timeframes: [
          {
            days: [1, 2],
            open: [
              { start: '0700', end: '1400' },
              { start: '1730', end: '2330' },
            ],
          },
        ],
      },
      monday,
      '07:00 AM - 11:30 PM',
    ],
    [
      'Sunday as day 7',
      { timeframes: [{ days: [7], open: [{ start: '1100', end: '2200' }] }] },
      sunday,
      '11:00 AM - 10:00 PM',
    ],
    [
      'Sunday never as day 0',
      { timeframes: [{ days: [0], open: [{ start: '1100', end: '2200' }] }] },
      sunday,
      'Tutup',
    ],
    [
      'the first timeframe that holds today',
      {
        timeframes: [
          { days: [6], open: [{ start: '0800', end: '1200' }] },
          { days: [1], open: [{ start: '0600', end: '1000' }] },
          { days: [1], open: [{ start: '0900', end: '1700' }] },
        ],
      },
      monday,
      '06:00 AM - 10:00 AM',
    ],
    [
      'a listed day without intervals',
      { timeframes: [{ days: [1], open: [] }] },
      monday,
      'Tak Dinyatakan',
    ],
  ])('%s', (_case, hours, now, text) => {
    expect(openingHoursText(hours, now)).toBe(text);
  });
});
