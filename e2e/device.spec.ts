/*
 * Follows the device identifier from its registration with the server to its place in local
 * storage. A new device gets one issued, uses it for a like and keeps it over a second start. A
 * device that already holds an identifier of its own has it registered and extended.
 */
import { cards, expect, settle, test } from './fixtures';

/**
 * An identifier of 8 to 100 characters, a dot, and 22 more characters that the registration adds.
 */
const ISSUED = /^[A-Za-z0-9_:-]{8,100}\.[A-Za-z0-9_-]{22}$/;
const storedDeviceId = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('selerika:deviceId'));

test.describe('the device identity', () => {
  test('is issued once, for work done off the page, and then stands for the device', async ({
    page,
  }) => {
    // Listens before the page opens, as the worker that does the registration's work starts during
    // the first load.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/device/register'));
    await page.goto('/');
    expect((await registered).status()).toBe(200);
    await expect.poll(() => storedDeviceId(page)).toMatch(ISSUED);
    expect(workers).toHaveLength(1);
    const deviceId = await storedDeviceId(page);

    // A like goes out under that identifier, and the server takes it.
    await cards(page).first().tap();
    const like = page.waitForResponse((r) => r.url().includes('/api/ml/set_like'));
    await page.getByRole('button', { name: 'Suka', exact: true }).tap();
    const answer = await like;
    expect(new URL(answer.url()).searchParams.get('deviceId')).toBe(deviceId);
    expect(answer.status()).toBe(200);

    // The next start registers nothing.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await settle(page);
    expect(requests.filter((url) => url.includes('/api/device/'))).toEqual([]);
    expect(await storedDeviceId(page)).toBe(deviceId);
  });

  test('that an earlier version made is registered once and kept', async ({ page }) => {
    const own = 'b3c5e0a2-1f4d-4c6b-8e7a-9d2f1c3b4a5e';
    // Runs on every load of the page, so the mark in session storage keeps a later load from
    // overwriting the registered identifier with the bare one.
    await page.addInitScript((id) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('selerika:deviceId', id);
        sessionStorage.setItem('seeded', 'yes');
      }
    }, own);
    const registered = page.waitForRequest((r) => r.url().endsWith('/api/device/register'));
    await page.goto('/');
    expect((await registered).postDataJSON()).toMatchObject({ ownDeviceId: own });
    // The old identifier must remain as the part before the dot.
    await expect.poll(() => storedDeviceId(page)).toMatch(new RegExp(`^${own}\\.`));
  });
});
