/*
 * Exercises the comment section of a place screen and the separate comment list through their
 * controllers, with HTTP, dialogs and navigation replaced by fakes. A test calls a controller,
 * answers the captured request or dialog by hand, and flushes so the waiting promises can run. It
 * then reads the shared `appState` lists, the section's own state or the recorded visits. Since
 * requests stay open until a test answers them, assertions placed before an answer check the
 * loading phase and those after it the settled one.
 */
import { describe, expect, it } from 'vitest';
import type { Place, PlaceComment } from '@/common/models/records';
import { ShowCtrl } from '@/app/show/ShowCtrl';
import { buildTestApp, flush } from '@test/app';
import { CommentCtrl } from './CommentCtrl';

/**
 * The 3 comes back in several expectations: as the bucket of the listing query, as the '3' that
 * `readAll` passes on, and as the bucket of a delete whose comment has none. `openPlace` clones
 * the record so that no test can change it for the next.
 */
const PLACE: Place = { _id: 'p1', name: 'Kedai Ali', numBuckets: 3, location: {} };
/**
 * Has no `bucket` unless `fields` gives one, which the delete tests rely on. `fields` is spread
 * last, so it overrides the defaults.
 */
const snippet = (id: string, fields: Partial<PlaceComment> = {}): PlaceComment => ({
  _id: id,
  comment: `komen ${id}`,
  author: 'Ali',
  createdAt: 1,
  isOwner: true,
  ...fields,
});

/**
 * Puts the place in `appState.lists` before `ShowCtrl` looks for it, then flushes. On return the
 * comment listing has been requested but not answered.
 */
async function openPlace() {
  const app = await buildTestApp({ stored: { deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA' } });
  app.services.appState.lists = [structuredClone(PLACE)];
  const ctrl = new ShowCtrl(app.services, 'p1', Promise.resolve());
  await flush();
  return { ...app, ctrl, http: app.fakes.http, section: ctrl.comments };
}

async function answerSnippets(
  s: Awaited<ReturnType<typeof openPlace>>,
  comments: PlaceComment[],
  count: number,
) {
  // `count` is the server's total and may be larger than the number of comments sent with it.
  s.http.last('api/comment').respond({ comments, count });
  await flush();
}

describe('the comment section of the place screen', () => {
  it('lists the newest comments of the place, then their like counts', async () => {
    const s = await openPlace();
    expect(s.services.appState.commentSnippets).toEqual([]);
    expect(s.http.last('api/comment').query).toMatchObject({
      placeId: 'p1',
      bucket: 3,
      partial: true,
      myDeviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
    });
    await answerSnippets(s, [snippet('a'), snippet('b')], 2);
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['a', 'b']);
    // The like request can only follow the listing, because it carries the ids the listing
    // brought.
    expect(s.http.last('api/like').body).toEqual({ objects: ['a', 'b'] });
    s.http.last('api/like').respond([{ objId: 'b', count: 3 }]);
    await flush();
    // The answer names only 'b', so 'a' keeps an undefined count instead of becoming 0.
    expect(s.services.appState.commentSnippets?.map((c) => c.likeCount)).toEqual([undefined, 3]);
  });

  // `moreComments` is count > cards listed: 3 > 3 is false, 4 > 3 is true.
  it.each([
    [3, false],
    [4, true],
  ])('with a count of %i for three snippets offers "Baca semua komen": %s', async (count, more) => {
    const s = await openPlace();
    await answerSnippets(s, [snippet('a'), snippet('b'), snippet('c')], count);
    expect(s.section.state.moreComments).toBe(more);
  });

  it('leads to the form and to the full list of the current bucket', async () => {
    const s = await openPlace();
    s.section.addComment();
    s.section.readAll();
    expect(s.navigator.visits).toEqual([
      { route: 'main.browse-comment-add', params: { id: 'p1', list: 'false' } },
      { route: 'main.browse-comment', params: { id: 'p1', numBuckets: '3' } },
    ]);
  });

  it('ignores an answer that comes after the screen is gone', async () => {
    const s = await openPlace();
    s.ctrl.destroy();
    // The snippets live in app state shared by the place screens, so a late answer for p1 would
    // overwrite the list another place has since put there.
    s.services.appState.commentSnippets = [snippet('other place')];
    await answerSnippets(s, [snippet('a')], 1);
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['other place']);
  });

  it('keeps the cards while it reloads on coming back to the screen', async () => {
    const s = await openPlace();
    await answerSnippets(s, [snippet('a')], 5);
    // A reload passes `emptyFirst: false` and leaves `moreComments` alone, so the old card and 5 >
    // 1 stand until the second answer makes it 2 > 2.
    s.ctrl.reenter();
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['a']);
    expect(s.section.state.moreComments).toBe(true);
    await answerSnippets(s, [snippet('new'), snippet('a')], 2);
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['new', 'a']);
    expect(s.section.state.moreComments).toBe(false);
  });
});

describe('deleting a comment', () => {
  it.each([
    ["a snippet without a bucket uses the place's", undefined, 3],
    ['a snippet with its bucket uses that', 1, 1],
  ])('%s', async (_case, bucket, sent) => {
    const s = await openPlace();
    await answerSnippets(s, [snippet('a'), snippet('b', { bucket }), snippet('c')], 9);
    const [, target] = s.services.appState.commentSnippets ?? [];
    // Not awaited yet: the promise waits for the dialog and the DELETE, which are answered further
    // down.
    const deleting = s.section.cards.remove(target);
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        kind: 'confirm',
        message: 'Adakah anda pasti?',
        title: 'Padam Komen',
        buttons: ['Ya', 'Tidak'],
      },
    ]);
    // Buttons are numbered from 1 in the order shown: 1 is "Ya", 2 is "Tidak", and 0 means the
    // dialog was dismissed.
    s.fakes.dialogs.shown[0].answer.resolve(1);
    await flush();
    const request = s.http.last('api/comment');
    expect(request).toMatchObject({
      method: 'DELETE',
      query: { placeId: 'p1', numBuckets: sent, commentId: 'b' },
    });
    request.respond({ ok: true });
    await deleting;
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['a', 'c']);
    expect(s.section.state.moreComments).toBe(true);
  });

  it.each([
    ['"Tidak"', 2],
    ['the dialog dismissed', 0],
  ])('does nothing after %s', async (_case, button) => {
    const s = await openPlace();
    await answerSnippets(s, [snippet('a')], 1);
    const deleting = s.section.cards.remove(s.services.appState.commentSnippets![0]);
    s.fakes.dialogs.shown[0].answer.resolve(button);
    await deleting;
    // The method filter is needed because the listing went to the same path.
    expect(s.http.find('api/comment', 'DELETE')).toHaveLength(0);
  });

  it('says it failed and keeps the card when the server refuses', async () => {
    const s = await openPlace();
    await answerSnippets(s, [snippet('a')], 1);
    const deleting = s.section.cards.remove(s.services.appState.commentSnippets![0]);
    s.fakes.dialogs.shown[0].answer.resolve(1);
    await flush();
    s.http.last('api/comment').fail(403);
    await deleting;
    expect(s.fakes.dialogs.shown[1]).toMatchObject({
      kind: 'alert',
      message: 'Tak berjaya padamkan komen. Sila cuba lagi.',
      title: 'Ralat!',
      buttons: ['OK'],
    });
    expect(s.services.appState.commentSnippets).toHaveLength(1);
  });
});

describe('the comment list', () => {
  it('shows only the bucket of its route, with like counts, and leads to the form', async () => {
    const app = await buildTestApp({ stored: { deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA' } });
    app.services.appState.toState = { name: 'main.browse-comment', parentState: 'browse' };
    app.services.appState.comments = [snippet('stale')];
    const ctrl = new CommentCtrl(app.services, 'p1', '2');
    // The constructor empties the shared list at once, so comments left by an earlier list do not
    // show while this one loads.
    expect(app.services.appState.comments).toEqual([]);
    expect(ctrl.state.loading).toBe(true);
    const listing = app.fakes.http.last('api/comment');
    expect(listing.query).toMatchObject({ placeId: 'p1', bucket: '2', partial: false });
    listing.respond({ comments: [snippet('x', { bucket: 2 })], count: 1 });
    await flush();
    expect([ctrl.state.loading, app.services.appState.comments.map((c) => c._id)]).toEqual([
      false,
      ['x'],
    ]);
    expect(app.fakes.http.last('api/like').body).toEqual({ objects: ['x'] });
    // One request only: opening bucket 2 does not go on to fetch other buckets.
    expect(app.fakes.http.find('api/comment')).toHaveLength(1);
    // Sends `list: 'true'`, where the section of the place screen sends 'false' to the same form.
    ctrl.addComment();
    expect(app.navigator.visits).toEqual([
      { route: 'main.browse-comment-add', params: { id: 'p1', list: 'true' } },
    ]);
  });

  it('stays empty when the listing fails', async () => {
    const app = await buildTestApp();
    const ctrl = new CommentCtrl(app.services, 'p1', '0');
    app.fakes.http.last('api/comment').fail(0);
    await flush();
    // Loading must end on failure too, or the screen would wait forever.
    expect([ctrl.state.loading, app.services.appState.comments]).toEqual([false, []]);
  });
});
