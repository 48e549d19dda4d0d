/*
 * Checks how announcements published with the operator's command reach the app: when the sheet
 * opens, how it is closed or put off, and what its links and pictures may do. The tests share one
 * companion server and run in order; each publishes its own markup first and then opens the app
 * through start, which returns once the answer about announcements is in. What one test publishes
 * stays on the server until the next publishes something newer.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startCompanionServer, type CompanionServer } from './companionServer';
import { cards, expect, settle, tapTab, test } from './fixtures';

// What is published shows to everyone, so these tests have a server of their own.
test.describe.configure({ mode: 'serial' });
let server: CompanionServer;
test.beforeAll(async () => {
  server = await startCompanionServer({ places: 500 });
});
test.afterAll(() => server.close());

/** Publishes markup as an operator does: `npm run announce -- <file>`. */
function publish(markup: string): void {
  // The time in the name keeps successive announcements in files of their own.
  const file = join(server.dataDir, `announcement-${Date.now()}.html`);
  writeFileSync(file, markup);
  // Blocks until the command has ended and throws if it fails, so the announcement is out when
  // publish returns. The variable points the command at the companion server's data directory
  // instead of the default one.
  execFileSync('npm', ['run', '-s', 'announce', '--', file], {
    env: { ...process.env, SELERIKA_DATA_DIR: server.dataDir },
  });
}

/**
 * Asks for a document inside the modal, so that another sheet of the app does not pass for an
 * announcement.
 */
const sheet = (page: Page) => page.locator('ion-modal').filter({ has: page.getByRole('document') });

/** Opens the app and waits until it has had the server's answer about announcements. */
async function start(page: Page, open: () => Promise<unknown>) {
  // Listens before the page is opened, as the answer may come while the navigation is still under
  // way.
  const answered = page.waitForResponse((response) =>
    response.url().includes('/api/latest-announcement'),
  );
  await open();
  await answered;
  await settle(page);
}

test('an announcement shows at start until closed with the cross; a newer one shows again', async ({
  page,
}) => {
  publish('<h2>Salam Aidilfitri</h2><p>Selamat Hari Raya!</p><script>window.ran = 1</script>');
  await start(page, () => page.goto(server.url));
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: 'Salam Aidilfitri' })).toBeVisible();
  // The script in the markup would have set this property, so its absence shows that the script
  // did not run.
  expect(await page.evaluate(() => 'ran' in window)).toBe(false);
  await page.getByRole('button', { name: 'Tutup pengumuman' }).tap();
  await expect(sheet(page)).toBeHidden();

  // A reload keeps the page's storage, so this is a second start of the same phone.
  await start(page, () => page.reload());
  await expect(cards(page).first()).toBeVisible();
  // The sheet would open as soon as its answer has come; give it a moment to show it does not.
  await page.waitForTimeout(500);
  await expect(sheet(page)).toHaveCount(0);

  publish('<p>Menu baharu minggu ini.</p>');
  await start(page, () => page.reload());
  await expect(sheet(page)).toContainText('Menu baharu minggu ini.');
});

test('"Baca Kemudian" puts it off until the "Carian" tab, and its links open in the in-app browser', async ({
  page,
  context,
}) => {
  // Set on the context because the link opens a page of its own, which a route on this page would
  // not cover.
  await context.route('https://promosi.selerika.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Promosi</title>' }),
  );
  publish('<p>Promosi Ramadan: <a href="https://promosi.selerika.test/ramadan">Baca lagi</a></p>');
  await start(page, () => page.goto(server.url));
  await expect(sheet(page)).toContainText('Promosi Ramadan');
  await page.getByRole('button', { name: 'Baca Kemudian' }).tap();
  await expect(sheet(page)).toBeHidden();

  await tapTab(page, 'Carian');
  await expect(sheet(page)).toBeVisible();
  const opened = page.waitForEvent('popup');
  await sheet(page).getByRole('link', { name: 'Baca lagi' }).tap();
  expect((await opened).url()).toBe('https://promosi.selerika.test/ramadan');
  // The app's own page has stayed where it was while the link opened beside it.
  await expect(page).toHaveURL(/\/main\/browse$/);
});

test('a place link opens the place in the app; only pictures of the app show, and a link the app cannot follow is text', async ({
  page,
}) => {
  // A real place is needed, as its id goes into the link and its name is looked for on the screen
  // that opens.
  const nearest = await page.request.get(
    `${server.url}/api/v2/place/nearest?lat=3.1579&lng=101.7116&limit=1`,
  );
  const [place] = ((await nearest.json()) as { data: { _id: string; name: string }[] }).data;
  publish(
    `<p>Cuba <a href="/place/${place._id}">kedai minggu ini</a>, ` +
      '<a href="javascript:alert(1)">tawaran</a> atau <a href="tel:+60321412345">telefon</a>.</p>' +
      '<img src="/icons/icon-192.png" alt="Logo"><img src="https://gambar.example/a.jpg" alt="Luar">',
  );
  await start(page, () => page.goto(server.url));
  const announcement = sheet(page);
  await expect(announcement).toContainText('tawaran');
  // Two links out of three: the javascript: one has lost its link but kept its words, which the
  // line above checks.
  await expect(announcement.getByRole('link')).toHaveText(['kedai minggu ini', 'telefon']);
  const logo = announcement.getByRole('img', { name: 'Logo' });
  await expect(logo).toBeVisible();
  // Yields false while loading, 0 for a picture that failed and the real width once it is drawn,
  // so 192 proves the icon itself arrived.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
    192,
  );
  // The picture from the other host is left out altogether, its alt text included.
  await expect(announcement.getByRole('img')).toHaveCount(1);

  await announcement.getByRole('link', { name: 'kedai minggu ini' }).tap();
  await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/main/browse/place/${place._id}$`));
  await expect(announcement).toBeHidden();
});
