import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackingIdOf } from './trackingIdOf';

// The value earlier versions made for this identifier: analytics and push tags must keep it.
const ISSUED = 'Qm9yYW5nLXBlcmFuZGFp.BBBBBBBBBBBBBBBBBBBBBB';
const TRACKING_ID_OF_ISSUED = '3cfa97befc3eaf4a7713e60502d5be41';

describe('the tracking id of an identifier', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['with the platform hash of a secure page', () => {}],
    [
      'on a plain-http page, which has none',
      () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
    ],
  ])('is the same %s', async (_page, prepare) => {
    prepare();
    expect(await trackingIdOf(ISSUED)).toBe(TRACKING_ID_OF_ISSUED);
  });
});
