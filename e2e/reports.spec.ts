/*
 * Reports the first place of the list as wrong and follows the report to its end: two reasons
 * ticked, the position corrected by dragging a map, the request's body checked and the entry
 * looked up with the operators' own command. The coordinates read from the form after the drag tie
 * it together, as the request and the printed list must both repeat them.
 */
import { execFileSync } from 'node:child_process';
import { cards, expect, nameOnCard, settle, test, touchDrag } from './fixtures';

test('a report with the map moved reaches the server with the new position', async ({
  page,
  companion,
}) => {
  // The build draws the companion server's plain tiles: the tests never reach a map service.
  const tiles: string[] = [];
  // Listening starts before the first load. The event comes once a response has been received in
  // full, so tile requests that broke off are not counted.
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/tiles/')) tiles.push(request.url());
  });
  await page.goto('/');
  const card = cards(page).first();
  const name = await nameOnCard(card).innerText();
  await card.tap();
  await page.getByRole('button', { name: 'Maklumat kedai salah?' }).tap();
  const report = page.locator('ion-modal', { hasText: 'Maklumat apakah yang salah?' });
  await expect(report.getByRole('checkbox')).toHaveCount(6);
  await report.getByRole('checkbox', { name: 'Halal ke ni?' }).tap();
  await report.getByRole('checkbox', { name: 'Lokasi tak betul ni beb' }).tap();

  const mapSheet = page.locator('ion-modal', { hasText: 'Gerakkan Peta ke lokasi yang betul' });
  const map = mapSheet.getByRole('region', { name: 'Peta lokasi kedai' });
  await expect(map).toBeVisible();
  await settle(page);
  const latitude = mapSheet.getByLabel('Latitud');
  const longitude = mapSheet.getByLabel('Longitud');
  const start = [await latitude.inputValue(), await longitude.inputValue()];
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no size');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, centre, { x: centre.x - 80, y: centre.y + 60 });
  // Dragged right-to-left and down: the map's centre is now further east and north.
  await expect
    .poll(async () => Number(await longitude.inputValue()))
    .toBeGreaterThan(Number(start[1]));
  // Read once, without polling, because the wait above has already seen the drag reach the form.
  expect(Number(await latitude.inputValue())).toBeGreaterThan(Number(start[0]));
  expect(tiles.length).toBeGreaterThan(0);
  // Kept as the texts the fields show, not as numbers, because the request and the list are
  // compared with exactly these characters.
  const moved = { lat: await latitude.inputValue(), lng: await longitude.inputValue() };

  await mapSheet.getByRole('button', { name: 'Betulkan' }).tap();
  await expect(mapSheet).toBeHidden();
  await report.getByRole('textbox', { name: 'Terangkan dengan lebih detail' }).fill('Dah pindah');
  const sent = page.waitForRequest((request) => request.url().endsWith('/v3/feedback/report'));
  await report.getByRole('button', { name: 'Hantar' }).tap();
  const request = await sent;
  // The two types are the two boxes ticked above.
  expect(request.postDataJSON()).toMatchObject({
    reportTypes: { halal: 1, address: 1 },
    reportMsg: { comment: 'Dah pindah', position: moved },
  });
  expect((await request.response())?.status()).toBe(200);
  await expect(report).toBeHidden();

  // The operators see it first in their list, with the place and the suggested position.
  const listed = execFileSync('npm', ['run', '-s', 'reports', '--', '200'], {
    env: { ...process.env, SELERIKA_DATA_DIR: companion.dataDir },
    encoding: 'utf8',
  });
  // The name is searched for in its quoted JSON form. The first matching line counts as the entry,
  // and -1, for no match, fails the next check.
  const entry = listed.split('\n').findIndex((line) => line.includes(JSON.stringify(name)));
  expect(entry).toBeGreaterThanOrEqual(0);
  // Only the entry's first three lines are searched, so a position further down the list cannot
  // satisfy the check.
  expect(
    listed
      .split('\n')
      .slice(entry, entry + 3)
      .join('\n'),
  ).toContain(`suggested position: "${moved.lat}", "${moved.lng}"`);
});
