/*
 * Follows one link at a time through a test app and compares what each possible target received:
 * the navigator, the phone's launcher, the in-app browser and the announcement itself.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, TEST_ORIGIN } from '@test/app';
import { openAnnouncementLink } from './announcementLink';

/**
 * Gathers the effects of one tap. The announcement only notes which of its two methods was called,
 * so an empty `reads` means it was left as it was.
 */
async function tap(url: string) {
  const app = await buildTestApp();
  const reads: string[] = [];
  const announcement = { read: () => reads.push('read'), readLater: () => reads.push('later') };
  openAnnouncementLink(url, app.services, announcement);
  const { launcher, inAppBrowser } = app.fakes.port;
  return {
    paths: app.navigator.paths,
    reads,
    launched: (launcher as unknown as { opened: string[] }).opened,
    browsed: (inAppBrowser as unknown as { opened: { url: string }[] }).opened.map((o) => o.url),
  };
}

describe('a link tapped in an announcement', () => {
  // The four forms must end at one route. A bare path is tried behind the website's address first,
  // then behind the scheme, where `:/` and `/main/browse/place/abc123` join to
  // `://main/browse/place/abc123`.
  it.each([
    ["the website's place link, as a path", '/place/abc123'],
    ['the place route, as a path', '/main/browse/place/abc123'],
    ["the app's scheme", 'selerika://main/browse/place/abc123'],
    ["the website's place link", `${TEST_ORIGIN}/place/abc123`],
  ])('to a place, by %s, opens its screen and the announcement is read', async (_case, url) => {
    expect(await tap(url)).toEqual({
      paths: [{ path: '/main/browse/place/abc123', root: false }],
      reads: ['read'],
      launched: [],
      browsed: [],
    });
  });

  it('to a phone number hands it to the phone', async () => {
    expect(await tap('tel:+60321412345')).toMatchObject({
      launched: ['tel:+60321412345'],
      paths: [],
      reads: [],
    });
  });

  it('of another kind is not followed', async () => {
    // The link pattern turns this away before a target is chosen; past that check it would reach
    // the last branch, the in-app browser.
    expect(await tap('javascript:alert(1)')).toEqual({
      paths: [],
      reads: [],
      launched: [],
      browsed: [],
    });
  });

  it('to a web page opens it in the in-app browser over the announcement', async () => {
    // `reads` stays empty because the announcement is still open beneath the browser.
    expect(await tap('https://promosi.selerika.test/ramadan')).toMatchObject({
      browsed: ['https://promosi.selerika.test/ramadan'],
      paths: [],
      reads: [],
    });
  });
});
