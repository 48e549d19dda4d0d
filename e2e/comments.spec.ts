/*
 * Drives the built app in a browser through writing, reading and deleting comments, and checks
 * both what the screen shows and what the server receives and stores. The `test` from the fixtures
 * gives each Playwright worker one companion server, so comments left by one test are still there
 * for later tests of that worker, while each test's page starts with its own fresh browser
 * storage. The tests therefore work on places at different positions, and find their comments by
 * their text. Each posting follows the same path: a photo, if there is one, is uploaded first, and
 * the address it is given goes into the request that creates the comment.
 */
import { hasGpsBlock, jpegWithLocation } from '../server/src/testing';
import sharp from 'sharp';
import { KL } from '../playwright.config';
import { cards, expect, settle, test } from './fixtures';

test.describe('comments', () => {
  test('on a liked place, a comment with a photo and three stars is shown, liked and deleted', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await cards(page).nth(2).tap();
    // The like must come before the form is opened: the star ratings checked below depend on it.
    await page.getByRole('button', { name: 'Suka', exact: true }).tap();
    await page.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await settle(page);

    // The form knows the place is liked, so it asks for stars.
    const taste = page.getByRole('radiogroup', { name: 'Makanan' });
    // Two stars are set before anything is tapped, so a rating left alone is still sent with a
    // value.
    await expect(taste.getByRole('radio', { name: '2 bintang' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByText('Sila isi nama anda')).toBeVisible();
    // The stray spaces and small letters are deliberate: the request below must carry "Siti
    // Aminah", trimmed at the ends and capitalised word by word, with the double space inside
    // kept.
    await page.getByLabel('Nama (Akan disimpan)').fill('  siti  aminah ');
    await page.getByLabel('Komen anda').fill('Nasi lemak paling sedap, sambal padu!');
    await expect(page.getByText('Sila isi nama anda')).toBeHidden();
    await taste.getByRole('radio', { name: '3 bintang' }).tap();

    // The wait starts before the tap and is awaited after it, as a chooser that opened before
    // anyone listened would be missed.
    const picked = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeri' }).tap();
    const photo = await jpegWithLocation(2400, 1800);
    await (await picked).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByRole('img', { name: 'Gambar yang dipilih' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kamera' })).toBeHidden();

    // Both waits are set before sending, because the upload and the creation follow from a single
    // tap.
    const uploaded = page.waitForResponse((r) => r.url().includes('/files/upload/comment'));
    const created = page.waitForRequest((r) => r.url().includes('/v3/comment/create'));
    await page.getByRole('button', { name: 'Hantar' }).tap();
    const { url } = (await (await uploaded).json()) as { url: string };
    // Only taste was changed, from 2 to 3; service 2 and price 1 are what the form sends
    // untouched. The photo must be the very address the upload answered with.
    expect((await created).postDataJSON()).toMatchObject({
      comment: {
        author: 'Siti  Aminah',
        comment: 'Nasi lemak paling sedap, sambal padu!',
        photo: url,
      },
      rating: { taste: 3, service: 2, price: 1, change: true },
    });

    // Back on the place screen, the new comment leads the section.
    const card = page.getByRole('article').filter({ hasText: 'Nasi lemak paling sedap' });
    await expect(card).toBeVisible();
    await expect(card.getByRole('img', { name: 'Gambar komen' })).toHaveAttribute('src', url);
    await expect(card).toContainText('beberapa saat yang lepas');
    await expect(card.getByRole('img', { name: 'Gambar komen' })).toHaveJSProperty(
      'complete',
      true,
    );
    const served = await request.get(url);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    const stored = Buffer.from(await served.body());
    // The picked file was made with a location in it, so this shows that the stored copy has lost
    // it.
    expect(await hasGpsBlock(stored)).toBe(false);
    // The browser scaled the photo down before it went up.
    const { width, height } = await sharp(stored).metadata();
    // 2400 × 1800 divided by four on both sides: the 4:3 shape is kept.
    expect([width, height]).toEqual([600, 450]);

    // Matched by the start of its name, since the name ends in the count of likes and changes from
    // 0 to 1 while this locator is in use.
    const heart = card.getByRole('button', { name: /^Suka komen ini/ });
    await expect(heart).toHaveAccessibleName('Suka komen ini, 0 suka');
    await heart.tap();
    await expect(heart).toHaveAccessibleName('Suka komen ini, 1 suka');
    // Once per device: a second tap sends nothing.
    let sent = 0;
    // Listening starts only after the first like has shown, so that its own request is not
    // counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/like/set')) sent++;
    });
    await heart.tap();
    await expect(heart).toHaveAccessibleName('Suka komen ini, 1 suka');
    expect(sent).toBe(0);

    await card.getByRole('button', { name: 'Padam komen ini' }).tap();
    await expect(page.getByText('Adakah anda pasti?')).toBeVisible();
    const deleted = page.waitForResponse((r) => r.url().includes('/api/comment?'));
    await page.getByRole('button', { name: 'Ya' }).tap();
    expect((await deleted).status()).toBe(200);
    await expect(card).toBeHidden();
    // Deleting the comment takes its photo file along, not just the card.
    expect((await request.get(url)).status()).toBe(404);
  });

  test('a comment posted from the full list leads it, under the name kept from before', async ({
    page,
    request,
  }) => {
    // A place near the user that already has more comments than the place screen shows.
    const nearest = await request.get(
      `/api/v2/place/nearest?offset=0&minDistance=0&lat=${KL.latitude}&lng=${KL.longitude}`,
    );
    // Leaves out the first three places. `slice` also makes a new array, which the in-place
    // `reverse` below may reorder; with ten places answered, indexes 9 down to 3 are tried.
    const places = ((await nearest.json()) as { data: { _id: string }[] }).data.slice(3);
    let placeId: string | undefined;
    for (const place of places.reverse()) {
      const query = `placeId=${place._id}&bucket=0&partial=true`;
      const { count } = (await (await request.get(`/api/comment?${query}`)).json()) as {
        count: number;
      };
      // Three comments are not enough and four are; the search stops at the first place that has
      // them.
      if (count > 3) placeId = place._id;
      if (placeId) break;
    }
    // Without such a place the test stops here, instead of opening the address of a place called
    // "undefined".
    expect(placeId).toBeDefined();

    await page.goto(`/main/browse/place/${placeId}`);
    await page.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await settle(page);
    await page.getByLabel('Nama (Akan disimpan)').fill('ahmad');
    // A comment of spaces alone counts as empty: the form stays open with its message, and the
    // next fill carries on in it.
    await page.getByLabel('Komen anda').fill('   ');
    await page.getByRole('button', { name: 'Hantar' }).tap();
    await expect(page.getByText('Sila isi komen anda')).toBeVisible();
    await page.getByLabel('Komen anda').fill('Teh tarik kaw.');
    await page.getByRole('button', { name: 'Hantar' }).tap();
    await expect(page.getByRole('article').filter({ hasText: 'Teh tarik kaw.' })).toBeVisible();
    await settle(page);

    await page.getByRole('button', { name: 'Baca semua komen' }).tap();
    const list = page.getByRole('list', { name: 'Semua komen' });
    await expect(list.getByRole('article').first()).toContainText('Teh tarik kaw.');
    await expect(list.getByRole('article').first()).toContainText('Ahmad');
    await settle(page);
    await page.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await expect(page.getByLabel('Komen anda')).toBeVisible();
    await settle(page);
    // The name was typed as "ahmad" but is kept as it was posted, capitalised.
    await expect(page.getByLabel('Nama (Akan disimpan)')).toHaveValue('Ahmad');
    await page.getByLabel('Komen anda').fill('Roti canai rangup.');
    await page.getByRole('button', { name: 'Hantar' }).tap();
    await settle(page);
    // The newest comment comes first and pushes the earlier one to second place, without the page
    // being loaded again.
    await expect(list.getByRole('article').first()).toContainText('Roti canai rangup.');
    await expect(list.getByRole('article').nth(1)).toContainText('Teh tarik kaw.');
  });

  test('a comment whose photo finds the server full keeps its text and photo, and goes later', async ({
    page,
    pageErrors,
  }) => {
    // The browser writes the failed upload to its console, which would fail the test when the
    // `pageErrors` fixture checks its reports at the end. The pattern covers the message and then
    // the address.
    pageErrors.expect(/^Failed to load resource: .* 507 .*\/files\/upload\/comment/);
    // The disk of a real server is not filled for a test: the server's answer of a full disk is.
    await page.route('**/files/upload/comment?**', (route) =>
      route.fulfill({
        status: 507,
        contentType: 'application/json',
        body: JSON.stringify({
          statusCode: 507,
          error: 'Insufficient Storage',
          message: "The server's storage is full: try again later.",
        }),
      }),
    );
    await page.goto('/');
    await cards(page).nth(4).tap();
    await page.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await settle(page);
    await page.getByLabel('Nama (Akan disimpan)').fill('Nurul');
    await page.getByLabel('Komen anda').fill('Mee goreng mamak terbaik.');
    const picked = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeri' }).tap();
    const photo = await jpegWithLocation(800, 600);
    await (await picked).setFiles({ name: 'IMG_2042.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('button', { name: 'Hantar' }).tap();

    // The alert is in the app's own language, not the English message of the answer.
    await expect(page.getByRole('alert')).toHaveText(
      'Storan pelayan penuh. Sila cuba sebentar lagi.',
    );
    await expect(page.getByLabel('Komen anda')).toHaveValue('Mee goreng mamak terbaik.');
    await expect(page.getByRole('img', { name: 'Gambar yang dipilih' })).toBeVisible();

    // Takes the same pattern as the route above; from here uploads reach the companion server,
    // where the second attempt would otherwise meet the 507 again.
    await page.unroute('**/files/upload/comment?**');
    // Nothing is typed or picked again, so the text and photo on the card can only come from what
    // the form kept.
    await page.getByRole('button', { name: 'Hantar' }).tap();
    const card = page.getByRole('article').filter({ hasText: 'Mee goreng mamak terbaik.' });
    await expect(card.getByRole('img', { name: 'Gambar komen' })).toBeVisible();
  });
});
