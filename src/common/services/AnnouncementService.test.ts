/*
 * Runs the announcement check against a test app with a faked server and storage, and looks at the
 * sheets built and the record stored. `check` seeds storage, answers the request and waits for the
 * outcome, so most cases only compare what it returns. The cases that need a failure, or a screen
 * that goes early, drive the request themselves.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLifetime } from '@/common/core/screen';
import { buildTestApp, flush } from '@test/app';
import type { AnnouncementModal, AnnouncementScreen } from './AnnouncementService';

/**
 * The ids are compared as text to tell older from newer, so their order matters: 65… sorts before
 * 66…, and 66… before 67….
 */
const OLDER = '65000000aaaaaaaaaaaaaaaa';
const LATEST = '66000000bbbbbbbbbbbbbbbb';
const NEWER = '67000000cccccccccccccccc';
const CONTENT = '<p>Selamat Hari Raya!</p>';

class Screen extends ScreenLifetime implements AnnouncementScreen {
  announcementContent?: string;
  announcementModal?: AnnouncementModal;
}

async function check(stored?: object, answer: unknown = { _id: LATEST, content: CONTENT }) {
  const app = await buildTestApp({
    stored: stored ? { 'announcement-read': JSON.stringify(stored) } : {},
  });
  const screen = new Screen();
  app.services.announcementService.check(screen);
  const request = app.fakes.http.last('latest-announcement');
  // The request goes out during the `check` call itself, so it can be answered at once; the flush
  // then lets the sheet be built and shown.
  request.respond(answer);
  await flush();
  const sheets = app.overlays.built.filter((sheet) => sheet.template === 'announcement');
  // Parsed again at each call, so a test can press a button first and then see what was written;
  // null means nothing is stored.
  const read = () => JSON.parse(app.fakes.storage.values.get('announcement-read') ?? 'null');
  return { ...app, screen, request, sheets, read };
}

describe('AnnouncementService.check', () => {
  // One hour ahead, so the delay is still running when the service compares it with the clock. The
  // row with `delayed: 1` is one millisecond after the epoch, long passed.
  const later = Date.now() + 3_600_000;
  it.each([
    ['nothing stored', undefined, true],
    ['this one closed with the cross', { _id: LATEST, done: true }, false],
    ['a newer one closed (an older one brought back)', { _id: NEWER, done: true }, false],
    ['an older one closed', { _id: OLDER, done: true }, true],
    ['this one put off', { _id: LATEST }, true],
    ['this one put off by an earlier version until later', { _id: LATEST, delayed: later }, false],
    ['this one put off until a time now passed', { _id: LATEST, delayed: 1 }, true],
    ['an older one put off until later', { _id: OLDER, delayed: later }, true],
    ['a record of another shape', { _id: 42, done: 'yes' }, true],
  ])('with %s shows the sheet: %s', async (_case, stored, shown) => {
    const s = await check(stored);
    expect(s.request.url).toBe('https://selerika.test/api/latest-announcement');
    // The content is set before the stored record is looked at, so it is expected even in the rows
    // that show no sheet.
    expect(s.screen.announcementContent).toBe(CONTENT);
    expect(s.sheets.map((sheet) => [sheet.owner, sheet.shown])).toEqual(
      shown ? [[s.screen, 1]] : [],
    );
  });

  it('the cross stores it as read for good; "Baca Kemudian" only puts it off', async () => {
    const s = await check();
    s.screen.announcementModal?.read();
    expect(s.read()).toEqual({ _id: LATEST, done: true });
    expect(s.sheets[0].hidden).toBe(1);

    const again = await check();
    again.screen.announcementModal?.readLater();
    // Without `done` or a delay the record holds nothing back, so the next check shows the same
    // announcement again.
    expect(again.read()).toEqual({ _id: LATEST });
    expect(again.sheets[0].hidden).toBe(1);
  });

  it.each([
    ['a failed request', undefined],
    ['an answer that is no announcement', { message: 'none' }],
  ])('shows and stores nothing after %s', async (_case, answer) => {
    const app = await buildTestApp();
    const screen = new Screen();
    app.services.announcementService.check(screen);
    // The row without an answer makes the request fail; the other resolves with a record that has
    // neither id nor content. Both must end before a sheet is built.
    if (answer) app.fakes.http.last('latest-announcement').respond(answer);
    else app.fakes.http.last('latest-announcement').fail(404);
    await flush();
    expect(app.overlays.built).toHaveLength(0);
    expect(app.fakes.storage.values.has('announcement-read')).toBe(false);
  });

  it('removes the sheet with the screen, also one whose answer came after the screen went', async () => {
    const s = await check();
    s.screen.destroy();
    expect(s.sheets[0].hidden).toBe(1);

    // Here the screen goes while the request is still open. The sheet is built all the same, but
    // its count of showings must stay at 0.
    const app = await buildTestApp();
    const gone = new Screen();
    app.services.announcementService.check(gone);
    gone.destroy();
    app.fakes.http.last('latest-announcement').respond({ _id: LATEST, content: CONTENT });
    await flush();
    expect(app.overlays.built.map((sheet) => sheet.shown)).toEqual([0]);
  });
});
