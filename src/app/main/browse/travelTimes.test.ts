/*
 * Checks how travel times, which arrive in an answer of their own after the page, reach the list
 * in memory and the stored one. The tests hold back the distance answer and change the list
 * meanwhile, because late times must be matched by id and must not overwrite the stored list with
 * an emptied one.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '@/common/models/records';
import { flush } from '@test/app';
import { openBrowseScreen, place } from './openBrowseScreen';

const areas = JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]);

describe('travel times', () => {
  it('are stored with the list once they arrive, so the next start shows them', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('a'), place('b')] });
    await flush();
    // A function, so that each call reads storage afresh: once before the times arrive and once
    // after.
    const storedList = () => JSON.parse(s.fakes.storage.values.get('lists') ?? '[]') as Place[];
    expect(storedList().map((p) => p.distance)).toEqual([undefined, undefined]);
    s.http.last('place/distance').respond([{ _id: 'a', matrix: { durationValue: 300 } }]);
    await flush();
    // The distance is durationValue divided by 60: 300 gives 5. A place missing from the answer
    // keeps none.
    expect(storedList().map((p) => p.distance)).toEqual([5, undefined]);
  });

  it('arriving after the list was emptied leave the stored list alone', async () => {
    const s = await openBrowseScreen({ stored: { areas } });
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('a')] });
    await flush();
    // Choosing an area empties the list in memory while the times of "a" are still on their way.
    s.ctrl.areaChoice.selectArea('a1');
    s.http.last('place/distance').respond([{ _id: 'a', matrix: { durationValue: 300 } }]);
    await flush();
    // An area page that fails brings this list back.
    const storedList = JSON.parse(s.fakes.storage.values.get('lists') ?? '[]') as Place[];
    expect(storedList.map((p) => p._id)).toEqual(['a']);
  });

  it('applies travel times by id to the list as it stands when they arrive', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('a'), place('b')] });
    await flush();
    // Kept here because the second page asks for times too, and last() would then find that newer
    // request.
    const firstTimes = s.http.last('place/distance');
    s.ctrl.refresh.run();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('b'), place('c')] });
    await flush();
    firstTimes.respond([
      { _id: 'a', matrix: { durationValue: 60 } },
      { _id: 'b', matrix: { durationValue: 150 } },
    ]);
    await flush();
    const [b, c] = s.services.appState.lists ?? [];
    // "b" is on both pages and gets 150 / 60 = 2.5 although its position in the list changed; "a"
    // is gone, and its time is ignored.
    expect(b.distance).toBe(2.5);
    expect(c.distance).toBeUndefined();
  });
});
