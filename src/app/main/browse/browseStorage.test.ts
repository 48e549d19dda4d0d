/*
 * Opens the screen over values left in storage and looks at its state before the platform is ready
 * or any request is answered.
 */
import { describe, expect, it } from 'vitest';
import { openBrowseScreen, place } from './openBrowseScreen';

describe('a start after an earlier run', () => {
  it('paints the list, title and areas the last run stored before any answer', async () => {
    const s = await openBrowseScreen({
      stored: {
        lists: JSON.stringify([place('old1'), place('old2')]),
        headerTitle: 'Bangsar',
        areas: JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]),
      },
    });
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['old1', 'old2']);
    expect(s.ctrl.state.headerTitle).toBe('Bangsar');
    expect(s.ctrl.state.areas).toHaveLength(1);
    // Stored areas are enough for the sheet, so none are downloaded.
    expect(s.http.find('area')).toHaveLength(0);
  });

  it('reads corrupt stored values as nothing stored', async () => {
    const s = await openBrowseScreen({
      stored: { lists: '{not json', area: '"x"', stateselect: '[1]', position: 'null' },
    });
    // Only the list is broken JSON. The others parse but have the wrong type: "x" is no area and
    // [1] is no string, so each falls back to its default.
    expect(s.services.appState.lists).toEqual([]);
    expect(s.ctrl.state.area).toEqual({});
    expect(s.ctrl.state.stateselect).toBe('Selangor');
    expect(s.services.appState.position).toBeUndefined();
  });
});
