/*
 * Drives the comment form's controller against faked HTTP, camera, storage, dialogs and
 * navigation. `openForm` creates the form and answers its request for the place; a test then
 * types, submits and answers the requests that follow, with `flush` between the steps so that
 * waiting promises can go on. A picture is uploaded before the comment is posted, so tests with
 * one answer two requests in that order. What counts afterwards is the form's state, the requests
 * sent and the lists in the app state.
 */
import { describe, expect, it } from 'vitest';
import type { Place, PlaceComment } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { CommentCtrlAdd } from './CommentCtrlAdd';

const PLACE: Place = { _id: 'p1', name: 'Kedai Ali', numBuckets: 2, rating: { overall: 80 } };

/**
 * Opens the form for place `p1` with a known device and name, which `stored` can add to or
 * override. `place` replaces the answer about the place, or makes that request fail.
 */
async function openForm(
  options: { list?: string; stored?: Record<string, string>; place?: Place | 'fails' } = {},
) {
  const app = await buildTestApp({
    stored: { deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA', username: 'Ali', ...options.stored },
  });
  const ctrl = new CommentCtrlAdd(app.services, 'p1', options.list ?? 'false');
  const http = app.fakes.http;
  // The constructor has already sent this request, so it can be picked up before any `flush`.
  const byId = http.last('place/by_owner');
  // The answer is a copy, so a change the form makes to its place cannot reach the `PLACE` shared
  // by the tests.
  if (options.place === 'fails') byId.fail(404);
  else byId.respond(structuredClone(options.place ?? PLACE));
  await flush();
  return { ...app, ctrl, http, state: ctrl.state };
}

/**
 * Writes straight into the state, as the form's fields would; the name and the text live in
 * separate objects there.
 */
const type = (s: { state: CommentCtrlAdd['state'] }, author: string, comment: string) => {
  s.state.item.author = author;
  s.state.comment.comment = comment;
};

describe('the comment form', () => {
  it('posts the trimmed comment under the title-cased name, then goes back', async () => {
    const s = await openForm();
    type(s, ' siti  aminah ', '  Sedap giler \n');
    s.ctrl.submit();
    // Read before any `flush`: the flag has to be up as soon as `submit` returns.
    expect(s.state.submitloading).toBe(true);
    await flush();
    const post = s.http.last('comment/create');
    // Only the outer spaces go: ' siti  aminah ' becomes 'Siti  Aminah', with both inner spaces
    // kept.
    expect(post.body).toMatchObject({
      placeId: 'p1',
      numBuckets: 2,
      comment: {
        author: 'Siti  Aminah',
        comment: 'Sedap giler',
        photo: '',
        deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
      },
      changeUsername: true,
    });
    // Checked apart, as `toMatchObject` passes over properties it was not given.
    expect(post.body).not.toHaveProperty('rating');
    post.respond({ commentId: 'c9', numBuckets: 2 });
    await flush();
    expect(s.navigator.backs).toBe(1);
    expect(s.fakes.storage.values.get('username')).toBe('Siti  Aminah');
  });

  it.each([
    ['an empty name', '', 'Sedap'],
    ['a name of spaces', '   ', 'Sedap'],
    ['a comment of spaces', 'Ali', ' \n '],
  ])('is not sent with %s, and says what is missing', async (_case, author, comment) => {
    const s = await openForm();
    type(s, author, comment);
    // The expected flags come from the inputs: a name of three spaces with 'Sedap' gives true for
    // the name and false for the comment.
    expect([s.ctrl.nameMissing, s.ctrl.commentMissing]).toEqual([!author.trim(), !comment.trim()]);
    s.ctrl.submit();
    await flush();
    expect(s.http.find('comment/create')).toHaveLength(0);
  });

  // The second column is the form's `list` argument, a string and not a boolean; the third is the
  // app state's list that should grow.
  it.each([
    ['the place screen', 'false', 'commentSnippets'],
    ['the comment list', 'true', 'comments'],
  ] as const)(
    'opened from %s puts the new comment at the front of its list',
    async (_c, list, name) => {
      const s = await openForm({ list });
      const earlier: PlaceComment = { _id: 'old' };
      // Both lists start with the same record, so a comment put into the wrong one would show.
      s.services.appState.comments = [earlier];
      s.services.appState.commentSnippets = [earlier];
      type(s, 'Ali', 'Best');
      s.ctrl.submit();
      await flush();
      s.http.last('comment/create').respond({ commentId: 'c1', numBuckets: 2 });
      await flush();
      const other = name === 'comments' ? 'commentSnippets' : 'comments';
      // The new comment is marked as the user's own, which the earlier one is not.
      expect(s.services.appState[name]?.map((c) => [c._id, c.isOwner])).toEqual([
        ['c1', true],
        ['old', undefined],
      ]);
      expect(s.services.appState[other]?.map((c) => c._id)).toEqual(['old']);
    },
  );

  it('starts a list that does not exist with the new comment alone', async () => {
    const s = await openForm();
    type(s, 'Ali', 'Best');
    s.ctrl.submit();
    await flush();
    // This answer also leaves out `numBuckets`, and the comment is listed all the same.
    s.http.last('comment/create').respond({ commentId: 'c1' });
    await flush();
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['c1']);
  });

  it('keeps the typed texts but drops the picture after a failed post', async () => {
    const s = await openForm();
    s.ctrl.getPicGallery?.(false);
    // Answers the request for a picture that the line before made.
    s.fakes.camera.give('blob:pic/1');
    await flush();
    expect(s.state.cropImg).toBe('blob:pic/1');
    type(s, 'Ali', 'Best');
    s.ctrl.submit();
    await flush();
    s.http.last('upload/comment?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA').fail(415);
    await flush();
    // A refused picture stops the whole submission: the comment is not posted without it.
    expect(s.http.find('comment/create')).toHaveLength(0);
    expect(s.state).toMatchObject({
      item: { author: 'Ali' },
      comment: { comment: 'Best' },
      cropImg: '',
      commentError: 'Gambar ini tidak dapat dibaca. Sila pilih gambar lain.',
      submitloading: false,
    });
  });

  // Each row gives the status, the request that gets it, the picture left in the form and the
  // message shown. Only 413 drops the picture, as sending the same one again could not help; after
  // the others it stays for another try. A 507 reads the same from either request, while 500 and
  // 400 share the general message.
  it.each([
    [413, 'upload/comment', '', 'Gambar ini terlalu besar. Sila pilih gambar lain.'],
    [
      429,
      'upload/comment',
      'blob:pic/1',
      'Terlalu banyak penghantaran buat masa ini. Sila cuba lagi kemudian.',
    ],
    [503, 'upload/comment', 'blob:pic/1', 'Pelayan sedang sibuk. Sila cuba sebentar lagi.'],
    [507, 'upload/comment', 'blob:pic/1', 'Storan pelayan penuh. Sila cuba sebentar lagi.'],
    [
      500,
      'upload/comment',
      'blob:pic/1',
      'Terdapat masalah untuk masukkan komen. Sila cuba sekali lagi.',
    ],
    // The comment itself refused after its picture was taken: the picture was not the trouble.
    [
      400,
      'comment/create',
      'blob:pic/1',
      'Terdapat masalah untuk masukkan komen. Sila cuba sekali lagi.',
    ],
    [507, 'comment/create', 'blob:pic/1', 'Storan pelayan penuh. Sila cuba sebentar lagi.'],
  ])(
    'answered %i by %s, keeps the texts, keeps the picture "%s" and says why',
    async (status, refuser, picture, message) => {
      const s = await openForm();
      s.ctrl.getPicGallery?.(false);
      s.fakes.camera.give('blob:pic/1');
      await flush();
      type(s, 'Ali', 'Best');
      s.ctrl.submit();
      await flush();
      const upload = s.http.last('upload/comment?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA');
      // The post is sent only after the upload has succeeded, so a refusal of the comment needs a
      // good answer to the picture first.
      if (refuser === 'comment/create') {
        upload.respond({ url: 'https://s/files/uploads/comment/a.jpg' });
        await flush();
        s.http.last('comment/create').fail(status);
      } else upload.fail(status);
      await flush();
      expect(s.state).toMatchObject({
        item: { author: 'Ali' },
        comment: { comment: 'Best' },
        cropImg: picture,
        commentError: message,
        submitloading: false,
      });
      // Sent again, the form clears what it said until the new answer.
      s.ctrl.submit();
      // Read without a `flush`, so the old message has to be cleared within `submit` itself,
      // before any request is answered.
      expect(s.state.commentError).toBe('');
    },
  );

  it('offline, keeps the texts and the picture and says the comment was not sent', async () => {
    const s = await openForm();
    s.ctrl.getPicGallery?.(false);
    s.fakes.camera.give('blob:pic/1');
    await flush();
    type(s, 'Ali', 'Best');
    s.fakes.network.offline = true;
    s.ctrl.submit();
    await flush();
    // Status 0 stands for a request that got no answer, unlike the server's refusals above.
    s.http.last('upload/comment?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA').fail(0);
    await flush();
    // `commentError` stays empty because the dialog tells the user; the picture is kept, as
    // nothing was wrong with it.
    expect(s.state).toMatchObject({
      item: { author: 'Ali' },
      comment: { comment: 'Best' },
      cropImg: 'blob:pic/1',
      commentError: '',
      submitloading: false,
    });
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        title: 'Tiada Internet',
        message:
          'Komen anda tidak dapat dihantar kerana tiada internet. Sambung ke internet, kemudian cuba lagi.',
      },
    ]);
    expect(s.navigator.backs).toBe(0);
  });

  it('ignores a second tap while the post is under way', async () => {
    const s = await openForm();
    type(s, 'Ali', 'Best');
    s.ctrl.submit();
    // Follows with no `flush` between, so the first call must block the second before anything
    // asynchronous has run.
    s.ctrl.submit();
    await flush();
    expect(s.http.find('comment/create')).toHaveLength(1);
  });

  it('does not step back from another screen when the post ends after the user left', async () => {
    const s = await openForm();
    type(s, 'Ali', 'Best');
    s.ctrl.submit();
    await flush();
    s.ctrl.destroy();
    s.http.last('comment/create').respond({ commentId: 'c1' });
    await flush();
    expect(s.navigator.backs).toBe(0);
    // Leaving the screen cancels only the step back: the comment was accepted, so it still goes
    // into the list.
    expect(s.services.appState.commentSnippets?.map((c) => c._id)).toEqual(['c1']);
  });

  // The columns after the name are how the second request for the place ends, how many posts
  // follow and the error shown.
  it.each([
    ['posts once the place arrives', 'arrives', 1, ''],
    [
      'says it could not post when the place fails again',
      'fails',
      0,
      'Terdapat masalah untuk masukkan komen. Sila cuba sekali lagi.',
    ],
  ])(
    'asks again for a place that never arrived, and %s',
    async (_case, secondTry, posts, error) => {
      const s = await openForm({ place: 'fails' });
      type(s, 'Ali', 'Best');
      s.ctrl.submit();
      expect(s.state.submitloading).toBe(true);
      const again = s.http.find('place/by_owner');
      // One request came from opening the form and failed; the other comes from `submit`, which
      // needs the place before it can post.
      expect(again).toHaveLength(2);
      if (secondTry === 'arrives') again[1].respond(structuredClone(PLACE));
      else again[1].fail(500);
      await flush();
      expect(s.http.find('comment/create')).toHaveLength(posts);
      // With the place there, the post has been sent but not answered, so the form is still
      // loading. When the place fails, nothing is under way and the flag is down.
      expect(s.state).toMatchObject({ commentError: error, submitloading: posts === 1 });
    },
  );

  it('offline without its place, says the comment was not sent and keeps asking for the place', async () => {
    const s = await openForm({ place: 'fails' });
    type(s, 'Ali', 'Best');
    s.fakes.network.offline = true;
    s.ctrl.submit();
    // Nothing is flushed after `submit`, so the user is told at once and not when the second
    // request ends.
    expect(s.fakes.dialogs.shown).toMatchObject([{ title: 'Tiada Internet' }]);
    // Being offline does not hold back the new request for the place.
    expect(s.http.find('place/by_owner')).toHaveLength(2);
    expect(s.state).toMatchObject({ commentError: '', submitloading: false });
  });
});

describe('the rating block', () => {
  // The stored keys begin with the place's id, so these answers count for `p1` alone. Liking the
  // place is not enough: a stored rating hides the block again.
  it.each([
    ['a liked place not rated yet', { p1likeshop: 'true' }, true],
    ['a place not liked', { p1dislikeshop: 'true' }, false],
    ['a liked place already rated', { p1likeshop: 'true', p1rated: 'true' }, false],
  ])('shows for %s: %s', async (_case, stored, shown) => {
    const s = await openForm({ stored });
    expect(s.ctrl.showsRating).toBe(shown);
  });

  it('shows once the place is liked, with the lowest price level chosen', async () => {
    const s = await openForm();
    s.http.last('ml/get_like').respond({ like: false });
    await flush();
    // The price starts at '2' while the block is hidden, and liking the place moves it to '1'.
    expect([s.ctrl.showsRating, s.state.rating.price]).toEqual([false, '2']);
    s.ctrl.taplikeshop?.();
    expect([s.ctrl.showsRating, s.state.rating.price]).toEqual([true, '1']);
  });

  // A price alone sends no rating; once a star is changed, both stars and the price go along. The
  // star left alone goes out as 2, and a star set to 0 is sent as 1.
  it.each([
    ['only the price', () => undefined, undefined],
    [
      'a star',
      (ctrl: CommentCtrlAdd) => ctrl.rate('service', 4),
      { service: 4, taste: 2, price: 3, change: true },
    ],
    [
      'a star to nought, which stays at one',
      (ctrl: CommentCtrlAdd) => ctrl.rate('taste', 0),
      { service: 2, taste: 1, price: 3, change: true },
    ],
  ])('sends the stars after changing %s', async (_case, change, rating) => {
    const s = await openForm({ stored: { p1likeshop: 'true' } });
    // Set as a string, as the form holds it; the post carries it as the number 3.
    s.state.rating.price = '3';
    change(s.ctrl);
    type(s, 'Ali', 'Best');
    s.ctrl.submit();
    await flush();
    // For the first row this expects `undefined`, meaning that the body has no rating to read.
    expect((s.http.last('comment/create').body as { rating?: unknown }).rating).toEqual(rating);
  });
});
