/*
 * Drives the comment and like models through a whole test app whose HTTP, camera and storage are
 * fakes. `setUp` builds a new app for each test and hands out the models together with the fakes
 * behind them. A test starts a call, in many cases lets pending work run with `flush`, reads the
 * recorded request, then answers or fails it by hand and checks the promise. A call stays pending
 * until its request is answered, so the tests that look only at a request leave its promise open.
 */
import { describe, expect, it } from 'vitest';
import { community } from '@/common/services/community';
import { buildTestApp, flush, TEST_ORIGIN } from '@test/app';
import type { RatingForm } from './CommentModel';
import type { Place, PlaceComment } from './records';

const place: Place = { _id: 'p1', numBuckets: 3 };
/**
 * With `change` false these stars and this price stay out of the request body; the test that needs
 * a rating builds its own.
 */
const untouched: RatingForm = { service: 2, taste: 2, price: '1', change: false };

async function setUp(stored: Record<string, string> = {}) {
  // The identifier is stored up front, so the expected requests can name it. A test's own entries
  // are spread last and would win over it.
  const app = await buildTestApp({
    stored: { deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA', ...stored },
  });
  const { commentModel, likeModel } = community(app.services);
  return { ...app, http: app.fakes.http, camera: app.fakes.camera, commentModel, likeModel };
}

/**
 * Builds a new object at each call, because `create` writes the device id and the uploaded address
 * into the comment it is given; a shared object would carry them into the next test.
 */
const newComment = (fields: Partial<PlaceComment> = {}): PlaceComment => ({
  comment: 'Sedap',
  author: 'Ali',
  createdAt: 1700000000000,
  photo: '',
  ...fields,
});

describe('CommentModel.create', () => {
  it('posts a comment without a picture at once, with no upload', async () => {
    const s = await setUp();
    const result = s.commentModel.create({ place, comment: newComment(), rating: untouched });
    await flush();
    expect(s.http.find('upload/comment')).toHaveLength(0);
    const post = s.http.last('comment/create');
    expect(post.url).toBe(`${TEST_ORIGIN}/v3/comment/create`);
    // No name is stored in this app, which counts as different from 'Ali', so `changeUsername` is
    // true.
    expect(post.body).toEqual({
      placeId: 'p1',
      numBuckets: 3,
      comment: { ...newComment(), deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA' },
      changeUsername: true,
    });
    // Unchanged stars send no rating and leave the place unrated.
    expect(s.fakes.storage.values.has('p1rated')).toBe(false);
    post.respond({ commentId: 'c1', numBuckets: 3 });
    await expect(result).resolves.toEqual({ commentId: 'c1', numBuckets: 3 });
  });

  it('uploads the picture first and posts the address the upload answered', async () => {
    const s = await setUp();
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The fake camera looks pictures up by local address; without this entry the read fails and no
    // upload starts.
    s.camera.pictures.set('blob:local/1', picture);
    const comment = newComment({ photo: 'blob:local/1' });
    const result = s.commentModel.create({ place, comment, rating: untouched });
    await flush();
    const upload = s.http.last('upload/comment?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA');
    expect(upload).toMatchObject({ method: 'UPLOAD', body: picture, contentType: 'image/jpeg' });
    expect(upload.url).toBe(
      `${TEST_ORIGIN}/files/upload/comment?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA`,
    );
    // The upload is still unanswered at this point, and `create` awaits its address before it
    // builds the post, so no post may exist yet.
    expect(s.http.find('comment/create')).toHaveLength(0);
    upload.respond({ url: 'https://server/files/uploads/comment/a.jpg' });
    // The upload's answer passes through several awaits in `upload` and `createAs` before the post
    // goes out; the check below would come too early without this.
    await flush();
    expect(s.http.last('comment/create').body).toMatchObject({
      comment: { photo: 'https://server/files/uploads/comment/a.jpg' },
    });
    s.http.last('comment/create').respond({ commentId: 'c2', numBuckets: 3 });
    await expect(result).resolves.toMatchObject({ commentId: 'c2' });
  });

  const UPLOAD = 'upload/comment?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA';
  type SetUp = Awaited<ReturnType<typeof setUp>>;

  // The second column says whether the camera holds the picture, the third how the upload is
  // answered. A picture that cannot be read leaves no upload to answer, so its function does
  // nothing.
  it.each([
    ['the upload fails', true, (s: SetUp) => s.http.last(UPLOAD).fail(415)],
    ['the upload answers no address', true, (s: SetUp) => s.http.last(UPLOAD).respond({})],
    ['the picture cannot be read', false, () => undefined],
  ])('posts nothing and fails when %s', async (_case, readable, answerUpload) => {
    const s = await setUp();
    if (readable) s.camera.pictures.set('blob:local/1', new Blob(['x']));
    const result = s.commentModel.create({
      place,
      comment: newComment({ photo: 'blob:local/1' }),
      rating: untouched,
    });
    // The promise can reject during `flush`, before the `rejects` check below is attached. This
    // handler keeps that from being reported as an unhandled rejection, and the later check still
    // sees the failure.
    result.catch(() => undefined);
    await flush();
    answerUpload(s);
    await expect(result).rejects.toThrow();
    // Gives a post sent after the failure time to show up, so that the empty list below means
    // something.
    await flush();
    expect(s.http.find('comment/create')).toHaveLength(0);
  });

  it('sends a changed rating with the price as a number, marking the place rated first', async () => {
    const s = await setUp();
    const rating: RatingForm = { service: 4, taste: 2, price: '3', change: true };
    const result = s.commentModel.create({ place, comment: newComment(), rating });
    // Read before any `flush`: with the identifier stored, `create` reaches the mark in the same
    // turn as the call, ahead of the request.
    expect(s.fakes.storage.values.get('p1rated')).toBe('true');
    await flush();
    expect(s.http.last('comment/create').body).toMatchObject({
      rating: { service: 4, taste: 2, price: 3, change: true },
    });
    s.http.last('comment/create').fail(500);
    await expect(result).rejects.toThrow();
    // The failed post does not take the mark back.
    expect(s.fakes.storage.values.get('p1rated')).toBe('true');
  });

  // The last column is the result of comparing the stored name with 'Siti Aminah' by `!==`: a
  // missing name, 'siti aminah' and 'Ali' all differ and give true, and only the identical text
  // gives false.
  it.each([
    ['no name stored', {}, true],
    ['exactly the author stored', { username: 'Siti Aminah' }, false],
    ['the author stored in other letter case', { username: 'siti aminah' }, true],
    ['another name stored', { username: 'Ali' }, true],
  ])('with %s sends changeUsername %s', async (_case, stored, changeUsername) => {
    const s = await setUp(stored);
    void s.commentModel.create({
      place,
      comment: newComment({ author: 'Siti Aminah' }),
      rating: untouched,
    });
    await flush();
    expect(s.http.last('comment/create').body).toMatchObject({ changeUsername });
  });
});

describe('the other comment requests', () => {
  it('list a bucket or the selection for this device', async () => {
    const s = await setUp();
    const found = s.commentModel.find('p1', '2', true);
    // No `flush` is needed here, as nothing is awaited before the request once the identifier is
    // known.
    expect(s.http.last('api/comment')).toMatchObject({
      method: 'GET',
      query: {
        placeId: 'p1',
        bucket: '2',
        partial: true,
        myDeviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
      },
    });
    // `bucket: 'one'` does not survive the conversion and the missing `count` comes out as 0,
    // while the comment itself is kept.
    s.http.last('api/comment').respond({ comments: [{ _id: 'c1', comment: 'x', bucket: 'one' }] });
    await expect(found).resolves.toEqual({ comments: [{ _id: 'c1', comment: 'x' }], count: 0 });
  });

  it('delete a comment with its bucket under numBuckets', async () => {
    const s = await setUp();
    void s.commentModel.remove('p1', 4, 'c9');
    expect(s.http.last('api/comment')).toMatchObject({
      method: 'DELETE',
      query: {
        placeId: 'p1',
        numBuckets: 4,
        deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
        commentId: 'c9',
      },
    });
  });

  it("ask the server for this device's name", async () => {
    const s = await setUp();
    const name = s.commentModel.getUsername();
    // The identifier is a segment of the path here, unlike the query field it is in the requests
    // above.
    s.http.last('api/appuser/dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA').respond({ username: 'Ahmad' });
    await expect(name).resolves.toBe('Ahmad');
  });

  it('post a gallery photo after uploading its picture', async () => {
    const s = await setUp({ username: 'Samad' });
    s.camera.pictures.set('blob:local/9', new Blob(['y']));
    const gallery = { author: 'Samad', createdAt: 5 };
    const posted = s.commentModel.createGallery({ place, gallery, cropImgResult: 'blob:local/9' });
    await flush();
    s.http
      .last('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA')
      .respond({ url: 'https://server/g.jpg' });
    await flush();
    // The stored 'Samad' equals the author, so `changeUsername` is false. The device id and the
    // address were not in the test's `gallery`; the model adds both before posting.
    expect(s.http.last('comment/create-gallery').body).toEqual({
      placeId: 'p1',
      changeUsername: false,
      gallery: {
        author: 'Samad',
        createdAt: 5,
        deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
        url: 'https://server/g.jpg',
      },
    });
    // The answer has to convert to a photo, as `createGallery` rejects otherwise.
    s.http.last('comment/create-gallery').respond({ _id: 'g1', url: 'https://server/g.jpg' });
    await expect(posted).resolves.toEqual({ _id: 'g1', url: 'https://server/g.jpg' });
  });
});

describe('LikeModel', () => {
  it('asks for counts also of an empty list, and likes with this device', async () => {
    const s = await setUp();
    void s.likeModel.getLikes([]);
    expect(s.http.last('api/like').body).toEqual({ objects: [] });
    const liked = s.likeModel.setLike('c1', 'comment');
    expect(s.http.last('api/like/set').body).toEqual({
      objId: 'c1',
      type: 'comment',
      deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
    });
    // `setLike` unwraps the record, so the caller gets the bare 7.
    s.http.last('api/like/set').respond({ count: 7 });
    await expect(liked).resolves.toBe(7);
  });
});
