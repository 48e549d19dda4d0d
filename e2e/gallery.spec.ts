import type { Page } from '@playwright/test';
import { jpegWithLocation } from '../server/src/testing';
import { KL } from '../playwright.config';
import { expect, settle, test, touchDrag } from './fixtures';

interface ListedPlace {
  _id: string;
  photos: { url: string; urlsource?: string }[];
  reviews: { author: string; url: string }[];
}

/**
 * A place near the user whose first photo came from a blog, so that it has a caption; each repeat
 * of a test has a place of its own.
 */
async function placeWithCredits(page: Page): Promise<ListedPlace> {
  const answer = await page.request.get(
    `/api/v2/place/nearest?offset=0&minDistance=0&lat=${KL.latitude}&lng=${KL.longitude}`,
  );
  const places = ((await answer.json()) as { data: ListedPlace[] }).data;
  const credited = places.slice(5).filter((candidate) => candidate.photos[0].urlsource);
  const place = credited[test.info().repeatEachIndex];
  expect(place).toBeDefined();
  return place!;
}

/** Swipes the slider from one side of the screen to the other with a finger. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const { width, height } = page.viewportSize()!;
  const [from, to] =
    direction === 'left' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  await touchDrag(page, { x: from, y: height / 2 }, { x: to, y: height / 2 });
  await settle(page);
}

test.describe('the gallery', () => {
  test('a photo added from the place screen is shown, swiped to and back, and deleted', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    await context.route(
      (url) => !url.href.startsWith(baseURL ?? ''),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Blog</title>' }),
    );
    const place = await placeWithCredits(page);
    const own = place.photos.length;
    await page.goto(`/main/browse/place/${place._id}`);
    await page.getByRole('button', { name: 'Lihat semua foto kedai' }).tap();
    await expect(page.getByText('Foto', { exact: true })).toBeVisible();
    const grid = page.getByRole('list', { name: 'Gambar kedai' });
    await expect(grid.getByRole('listitem')).toHaveCount(own);
    await expect(grid.getByRole('button', { name: 'Padam gambar ini' })).toHaveCount(0);
    await settle(page);

    const picked = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeri' }).tap();
    await (
      await picked
    ).setFiles({
      name: 'IMG_3001.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegWithLocation(1600, 1200),
    });
    await expect(page.getByRole('img', { name: 'Gambar yang dipilih' })).toBeVisible();
    await expect(page.getByText('Sila isi nama anda')).toBeVisible();
    await page.getByLabel('Nama (Akan disimpan)').fill('  samad bin ali ');
    const created = page.waitForResponse((r) => r.url().includes('/v3/comment/create-gallery'));
    await page.getByRole('button', { name: 'Hantar' }).tap();
    const stored = (await (await created).json()) as { url: string; thumbnail: string };
    await settle(page);

    // Back in the gallery, the new photo comes after the place's own, with its small version.
    const added = grid.getByRole('button', { name: `Lihat gambar ${own + 1}, oleh Samad Bin Ali` });
    await expect(added).toBeVisible();
    await expect(added.locator('img')).toHaveAttribute('src', stored.thumbnail);
    await expect(grid.getByRole('button', { name: 'Padam gambar ini' })).toHaveCount(1);

    await added.tap();
    const slider = page.getByRole('region', { name: 'Foto' });
    const shown = slider.getByRole('img', { name: `Gambar ${own + 1} daripada ${own + 1}` });
    await expect(shown).toHaveAttribute('src', stored.url);
    await settle(page);
    // Past the last photo comes the first, with its caption naming the blog.
    await swipe(page, 'left');
    const first = slider.getByRole('img', { name: `Gambar 1 daripada ${own + 1}` });
    await expect(first).toBeVisible();
    const caption = slider.getByRole('link', { name: `Gambar dari ${place.reviews[0].author}` });
    await expect(caption).toBeVisible();
    const blog = page.waitForEvent('popup');
    await caption.tap();
    expect((await blog).url()).toBe(place.reviews[0].url);
    await (await blog).close();
    await swipe(page, 'right');
    await expect(shown).toBeVisible();
    // The slider holds three pictures, whatever the size of the gallery.
    await expect(slider.locator('img')).toHaveCount(3);

    // A tap hides the close button and the captions; another brings them back.
    const close = slider.getByRole('button', { name: 'Tutup' });
    await swipe(page, 'left');
    await first.tap();
    await expect(close).toBeHidden();
    await expect(caption).toBeHidden();
    await first.tap();
    await expect(close).toBeVisible();
    await expect(caption).toBeVisible();
    await close.tap();
    await expect(slider).toBeHidden();

    await grid.getByRole('button', { name: 'Padam gambar ini' }).tap();
    await expect(page.getByText('Adakah anda pasti?')).toBeVisible();
    const deleted = page.waitForResponse((r) => r.url().includes('/api/comment/gallery?'));
    await page.getByRole('button', { name: 'Ya' }).tap();
    expect((await deleted).status()).toBe(200);
    await expect(grid.getByRole('listitem')).toHaveCount(own);
    expect((await request.get(stored.url)).status()).toBe(404);

    // Posting left no spent form behind: back leads to the place.
    await settle(page);
    await page.getByRole('button', { name: 'Kembali' }).last().tap();
    await expect(page.getByRole('button', { name: 'Lihat semua foto kedai' })).toBeVisible();
  });
});
