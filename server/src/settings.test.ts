import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_PLACES } from './seed/seedDatabase';
import { LOG_LEVELS } from './options';
import { SettingError, settingsFrom } from './settings';

describe('the number of demo places', () => {
  it.each([
    ['unset', undefined, DEFAULT_SEED_PLACES],
    ['empty', '', DEFAULT_SEED_PLACES],
    ['100000', '100000', 100_000],
  ])('is taken from the setting when it is %s', (_, text, places) => {
    expect(settingsFrom({ SELERIKA_DEMO_PLACES: text }).demoPlaces).toBe(places);
  });

  it.each(['many', '-5', '2.5', '1e5', '0', '1000001'])('refuses "%s", saying why', (text) => {
    const start = () => settingsFrom({ SELERIKA_DEMO_PLACES: text });
    expect(start).toThrow(SettingError);
    expect(start).toThrow(
      `SELERIKA_DEMO_PLACES must be a whole number from 1 to 1000000, not "${text}".`,
    );
  });
});

describe('the log level', () => {
  it('is "info" unless set', () => {
    expect(settingsFrom({}).logLevel).toBe('info');
  });

  it.each(LOG_LEVELS)('takes "%s"', (level) => {
    expect(settingsFrom({ SELERIKA_LOG_LEVEL: level }).logLevel).toBe(level);
  });

  it.each(['verbose', 'INFO', '30'])('refuses "%s", naming the levels', (text) => {
    expect(() => settingsFrom({ SELERIKA_LOG_LEVEL: text })).toThrow(
      `SELERIKA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "${text}".`,
    );
  });
});
