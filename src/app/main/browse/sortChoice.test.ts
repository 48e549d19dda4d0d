/*
 * Sorts by popularity from the open popup and checks, without any flush, that the popup is hidden
 * and a first page is requested at once, since the known position is used instead of a new one.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { openBrowseScreen } from './openBrowseScreen';

describe('the sort popup', () => {
  it('sorting by popularity closes the popup and reloads around the known position', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition();
    s.ctrl.open.sort();
    await flush();
    expect(s.overlays.built.at(-1)).toMatchObject({ template: 'sort', title: 'Susun Mengikut' });
    s.ctrl.sortChoice.sortBy('popular');
    expect(s.overlays.built.at(-1)?.hidden).toBe(1);
    expect(s.ctrl.state.sortvalue).toBe('popular');
    expect(s.http.last('v2/place/popular').query).toMatchObject({ offset: 0, minDistance: 0 });
  });
});
