import { describe, expect, it } from 'vitest';
import { buildTestApp, flush } from '@test/app';
import { resumePromotions } from './offerCheck';

/** A start over what the last run stored, with the promotions check answered as `answer` says. */
async function startWith(stored: Record<string, string>, answer?: 'yes' | 'no') {
  const app = await buildTestApp({ stored });
  // Loaded ahead, so that a check the start sends is under way once the start has run.
  await import('@/common/services/promotions');
  resumePromotions(app.services);
  await flush();
  const checks = app.fakes.http.find('viral/exists');
  if (answer === 'yes') checks[0]?.respond({});
  if (answer === 'no') checks[0]?.fail(404);
  await flush();
  return { checks, offerExists: app.services.appState.offerExists };
}

describe('the promotions of the stored state, at start', () => {
  it('show the "Promosi" tab when the state the last run stored has some', async () => {
    const start = await startWith({ stateselect: JSON.stringify('Pulau Pinang') }, 'yes');
    expect(start.checks.map((check) => check.query)).toEqual([{ state: 'Pulau Pinang' }]);
    expect(start.offerExists).toBe(true);
  });

  it('leave the tab out when that state has none', async () => {
    const start = await startWith({ stateselect: JSON.stringify('Perlis') }, 'no');
    expect(start.checks).toHaveLength(1);
    expect(start.offerExists).toBeUndefined();
  });

  it('are not asked for before any state was stored', async () => {
    expect((await startWith({})).checks).toEqual([]);
  });
});
