/*
 * Checks the tab bar without a real router: a fake navigator holds each arrival back until told,
 * so the moment of the rebuild can be told apart from the tap. The rule for the offer tab is
 * checked on its own, as a table of flag and path.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator, flush } from '@test/app';
import { showsOfferTab, TabCtrl } from './TabCtrl';

const carian = { tab: 'browse', title: 'Carian', root: '/main/browse' };

describe('a tab tap', () => {
  it('rebuilds only the root, once the router shows it, and once for taps in quick succession', async () => {
    const navigator = new FakeNavigator();
    navigator.holding = true;
    let rebuilt = 0;
    const ctrl = new TabCtrl(navigator, () => rebuilt++);
    ctrl.goToState(carian);
    ctrl.goToState(carian);
    await flush();
    expect(navigator.paths).toEqual([{ path: '/main/browse', root: true }]);
    expect(rebuilt).toBe(0);
    navigator.arrive();
    await flush();
    expect(rebuilt).toBe(1);
    // This tap goes through because the first arrival set `switching` back to false; were it left
    // true, the count would stay at 1.
    ctrl.goToState(carian);
    navigator.arrive();
    await flush();
    expect(rebuilt).toBe(2);
  });
});

describe('the "Promosi" tab', () => {
  it.each([
    ['a state with promotions seen', true, '/main/browse', true],
    ['none seen yet, on a promotions screen', undefined, '/main/offer/detail/parent/c1', true],
    ['none seen yet, on its list', undefined, '/main/offer', true],
    ['none seen yet, elsewhere', undefined, '/main/browse/place/p1', false],
  ])('with %s: shown %s', (_case, offerExists, path, shown) => {
    expect(showsOfferTab(offerExists, path)).toBe(shown);
  });
});
