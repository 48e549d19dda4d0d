/*
 * Checks that the analytics wrapper passes calls on to its tracker only when it was given a
 * tracker id.
 */
import { expect, it } from 'vitest';
import { FakeAnalytics } from '@test/fakes';
import { GA } from './GA';

it.each([
  ['with a tracker id, records everything for it', 'G-SELERIKA1', 1],
  ['without a tracker id, records nothing at all', '', 0],
])('%s', (_case, trackerId, calls) => {
  const tracker = new FakeAnalytics();
  const ga = new GA(tracker, trackerId);
  ga.initialize();
  ga.trackView('Main Page');
  ga.trackEvent('Place', 'Share');
  ga.trackException('ShareFailed.Whatsapp');
  // `calls` serves as a flag: 1 expects one entry in each list, 0 expects an untouched fake.
  expect([tracker.trackerId, tracker.views, tracker.events, tracker.exceptions]).toEqual(
    calls
      ? [trackerId, ['Main Page'], [['Place', 'Share']], ['ShareFailed.Whatsapp']]
      : [undefined, [], [], []],
  );
});
