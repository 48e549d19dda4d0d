import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';

const PHOTOS = 60;
const SWIPES = 12;
const VIEWPORT = { width: 412, height: 839 };
const THUMBNAIL = /\/files\/uploads\/gallery\/small\//;
const FULL_PICTURE = /\/files\/uploads\/gallery\/[0-9a-f]{32}\.jpg/;

export interface GalleryFigures {
  photos: number;
  /** Small versions fetched once the gallery has opened and its loading is over. */
  thumbnailsAtOpening: number;
  /** Full pictures fetched by then: none, as the grid shows only small versions. */
  fullPicturesAtOpening: number;
  /** Small versions fetched after scrolling to the end of the grid. */
  thumbnailsAfterScrolling: number;
  /** The most full pictures the slider's page held at once while swiping through the gallery. */
  mostPicturesInSlider: number;
  fullPicturesFetchedBySlider: number;
}

/** A different colour for each picture, so that none is the same file as another. */
const picture = (index: number) =>
  sharp({
    create: { width: 1600, height: 1200, channels: 3, background: { r: index * 4, g: 120, b: 60 } },
  })
    .jpeg()
    .toBuffer();

/**
 * Opens a gallery of 60 users' photos on a phone-sized screen: how many small versions load before
 * the user scrolls, and how many full pictures the slider keeps while swiping a dozen photos on.
 */
export async function runGalleryBench(distDir = 'dist'): Promise<GalleryFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-gallery-'));
  const server = createServer({ dataDir, appDir: distDir, logger: false, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(base);
  const placeId = server.stores.places.byArea('Bukit Bintang', 'Kuala Lumpur', {
    limit: 1,
    offset: 0,
  })[0]?._id;
  if (!placeId) throw new Error('the seed has no place to hang the gallery on');
  // Only an identity the server issued may add photos.
  const deviceId = server.identity.issue('bench-phone');
  for (let index = 0; index < PHOTOS; index++) {
    const uploaded = await server.inject({
      method: 'POST',
      url: `/files/upload/gallery?deviceId=${deviceId}`,
      headers: { 'content-type': 'image/jpeg' },
      payload: await picture(index),
    });
    if (uploaded.statusCode !== 200)
      throw new Error(`a photo upload answered ${uploaded.statusCode}`);
    const { url } = uploaded.json<{ url: string }>();
    await server.inject({
      method: 'POST',
      url: '/v3/comment/create-gallery',
      payload: {
        placeId,
        changeUsername: false,
        gallery: { author: 'Bench', deviceId, url },
      },
    });
  }

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    const count = (pattern: RegExp) => fetched.filter((url) => pattern.test(url)).length;

    await page.goto(`${base}/main/browse/gallery/${placeId}`);
    const grid = page.getByRole('list', { name: 'Gambar kedai' });
    await grid
      .getByRole('listitem')
      .nth(PHOTOS - 1)
      .waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const thumbnailsAtOpening = count(THUMBNAIL);
    const fullPicturesAtOpening = count(FULL_PICTURE);

    await scrollGrid(page, 'end');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const thumbnailsAfterScrolling = count(THUMBNAIL);

    await scrollGrid(page, 'start');
    const picturesBefore = count(FULL_PICTURE);
    await grid.getByRole('button').first().tap();
    await page.getByRole('region', { name: 'Foto' }).waitFor();
    const cdp = await context.newCDPSession(page);
    let mostPicturesInSlider = 0;
    for (let swipe = 0; swipe < SWIPES; swipe++) {
      await swipeLeft(cdp);
      await page.waitForTimeout(350);
      const held = await page.evaluate(
        (pattern) =>
          new Set(
            [...document.querySelectorAll('img')]
              .map((image) => image.src)
              .filter((src) => new RegExp(pattern).test(src)),
          ).size,
        FULL_PICTURE.source,
      );
      mostPicturesInSlider = Math.max(mostPicturesInSlider, held);
    }
    await context.close();
    return {
      photos: PHOTOS,
      thumbnailsAtOpening,
      fullPicturesAtOpening,
      thumbnailsAfterScrolling,
      mostPicturesInSlider,
      fullPicturesFetchedBySlider: count(FULL_PICTURE) - picturesBefore,
    };
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Jumps the gallery's list to one of its ends. */
function scrollGrid(page: Page, end: 'start' | 'end') {
  return page.evaluate(async (to) => {
    const content = document.querySelector('ion-content') as unknown as {
      scrollToTop(ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await (to === 'end' ? content.scrollToBottom(0) : content.scrollToTop(0));
  }, end);
}

/** A finger across the screen from right to left, as a person swipes to the next photo. */
async function swipeLeft(cdp: CDPSession) {
  const y = VIEWPORT.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 340);
  for (let x = 320; x >= 60; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 60);
}

export function printGallery(figures: GalleryFigures): void {
  console.log(`Gallery of ${figures.photos} photos on a ${VIEWPORT.width} px wide phone`);
  console.log(
    `  at opening       ${figures.thumbnailsAtOpening} small versions, ${figures.fullPicturesAtOpening} full pictures`,
  );
  console.log(`  scrolled to end  ${figures.thumbnailsAfterScrolling} small versions`);
  console.log(
    `  slider           at most ${figures.mostPicturesInSlider} full pictures held over ${SWIPES} swipes (${figures.fullPicturesFetchedBySlider} fetched)`,
  );
}
