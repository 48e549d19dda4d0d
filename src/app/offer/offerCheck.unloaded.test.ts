import { expect, it, vi } from 'vitest';
import { buildTestApp, flush } from '@test/app';
import { resumePromotions } from './offerCheck';

// The promotion code cannot be had, as when the phone is offline before the app's files are kept.
vi.mock('@/common/services/promotions', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('a start over running coupon timers goes on without the promotion code', async () => {
  const timers = { C1: { offer: { code: 'C1' }, activateAt: Date.now() + 60_000 } };
  const app = await buildTestApp({ stored: { couponTimers: JSON.stringify(timers) } });
  resumePromotions(app.services);
  await flush();
  // Kept for the first promotion screen, which takes them up.
  expect(app.services.store.getObject('couponTimers', {})).toEqual(timers);
});
