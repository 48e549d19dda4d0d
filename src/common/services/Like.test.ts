/*
 * Drives the like operations of the app's community services against a fake HTTP layer and checks
 * what is requested, written into the records and stored. Each test builds its own app, calls the
 * operation, answers or fails the captured request by hand, then flushes, because records and
 * storage change in promise callbacks that run after the answer. Records are compared in place:
 * the service returns nothing and writes `likeCount` into the very objects it was given.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceComment } from '@/common/models/records';
import { community } from '@/common/services/community';
import { buildTestApp, flush } from '@test/app';
import type { LikedActivity } from './Like';

async function setUp(stored: Record<string, string> = {}) {
  const app = await buildTestApp({ stored });
  return { ...app, http: app.fakes.http, like: community(app.services).like };
}

describe('like counts', () => {
  it('are written into the comments asked about; a comment without an entry keeps its count', async () => {
    const s = await setUp();
    const comments: PlaceComment[] = [{ _id: 'a' }, { _id: 'b' }, { _id: 'c', likeCount: 4 }];
    s.like.getCommentCounts(comments);
    expect(s.http.last('api/like').body).toEqual({ objects: ['a', 'b', 'c'] });
    // The answer is matched by id, so the unasked "z" lands nowhere, "b" has no entry and stays
    // undefined, and "c" keeps its 4.
    s.http.last('api/like').respond([
      { objId: 'a', count: 2 },
      { objId: 'z', count: 9 },
    ]);
    await flush();
    expect(comments.map((c) => c.likeCount)).toEqual([2, undefined, 4]);
  });

  it("of a feed page go by each activity's comment, skipping activities without one", async () => {
    const s = await setUp();
    const activities: LikedActivity[] = [
      { verb: 'comment', comment: { _id: 'a' } },
      { verb: 'addplace' },
      { verb: 'comment', comment: { _id: 'b' } },
    ];
    s.like.getCounts(activities);
    // An activity without a comment still takes a slot, as null, which keeps ids and activities
    // aligned by index. The answer may come in another order: b then a still gives 3, undefined,
    // 1.
    expect(s.http.last('api/like').body).toEqual({ objects: ['a', null, 'b'] });
    s.http.last('api/like').respond([
      { objId: 'b', count: 1 },
      { objId: 'a', count: 3 },
    ]);
    await flush();
    expect(activities.map((a) => a.likeCount)).toEqual([3, undefined, 1]);
  });

  it('that fail leave the counts as they were', async () => {
    const s = await setUp();
    const comments: PlaceComment[] = [{ _id: 'a', likeCount: 1 }];
    s.like.getCommentCounts(comments);
    s.http.last('api/like').fail(0);
    await flush();
    expect(comments[0].likeCount).toBe(1);
  });
});

describe('liking', () => {
  it('records the like once: the answer gives the count, and a later tap sends nothing', async () => {
    const s = await setUp();
    const comment: PlaceComment = { _id: 'c1', likeCount: 0 };
    // Both taps run before any answer, so nothing is stored yet; what stops the second is the set
    // of pending keys.
    s.like.setCommentLike(comment);
    // A second tap while the first is under way is ignored.
    s.like.setCommentLike(comment);
    expect(s.http.find('like/set')).toHaveLength(1);
    s.http.last('like/set').respond({ count: 5 });
    await flush();
    expect(comment.likeCount).toBe(5);
    expect(s.fakes.storage.values.get('commentc1')).toBe('true');
    // By now the pending key is cleared, so this tap is stopped by the stored "true" alone.
    s.like.setCommentLike(comment);
    expect(s.http.find('like/set')).toHaveLength(1);
  });

  it('sends nothing for a comment liked in an earlier run or on a feed card', async () => {
    const s = await setUp({ commentc1: 'true' });
    s.like.setCommentLike({ _id: 'c1' });
    // A feed card's like uses its verb as the type, so a "comment" activity and the comment itself
    // share one key. That is why the later tap on c2 sends nothing.
    s.like.setLike({ verb: 'comment', comment: { _id: 'c2' } });
    s.http.last('like/set').respond({ count: 1 });
    await flush();
    s.like.setCommentLike({ _id: 'c2' });
    expect(s.http.find('like/set').map((r) => r.body)).toEqual([
      { objId: 'c2', type: 'comment', deviceId: expect.any(String) },
    ]);
  });

  it('tries again on the next tap after a failed like, which changed nothing', async () => {
    const s = await setUp();
    const comment: PlaceComment = { _id: 'c1', likeCount: 2 };
    s.like.setCommentLike(comment);
    s.http.last('like/set').fail(500);
    await flush();
    expect([comment.likeCount, s.fakes.storage.values.has('commentc1')]).toEqual([2, false]);
    // A failure also clears the pending key; if it stayed, this tap would be ignored until the app
    // restarted.
    s.like.setCommentLike(comment);
    expect(s.http.find('like/set')).toHaveLength(2);
  });

  // The first case fails for want of an id, the second because its verb is not a like type even
  // though it has a comment id.
  it.each([
    ['an activity without a comment', { verb: 'comment' }],
    ['an activity of a kind without likes', { verb: 'addplace', comment: { _id: 'x' } }],
  ])('does nothing for %s', async (_case, activity: LikedActivity) => {
    const s = await setUp();
    s.like.setLike(activity);
    expect(s.http.find('like/set')).toHaveLength(0);
  });
});
