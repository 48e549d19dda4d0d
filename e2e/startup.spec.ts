import { cards, expect, test } from './fixtures';

test('starts on a plain-http address, where the browser offers no crypto.randomUUID', async ({
  page,
}) => {
  // What a phone on the local network sees at http://<address>:8100: not a secure page, so no
  // random UUIDs and no digests of the browser's own.
  await page.addInitScript(() => {
    delete (Crypto.prototype as Partial<Crypto>).randomUUID;
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
  });
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/device/register'));
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // The device still proves its work and is issued its identifier.
  expect((await registered).status()).toBe(200);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selerika:deviceId')))
    .toMatch(/^[A-Za-z0-9_:-]{8,100}\.[A-Za-z0-9_-]{22}$/);
});

test('a start whose code cannot load says so in Malay and offers to try again', async ({
  page,
  pageErrors,
}) => {
  pageErrors.expect(/^Failed to load resource: net::ERR_FAILED \(.*\/assets\/mountApp-/);
  pageErrors.expect(/Failed to fetch dynamically imported module/);
  await page.route('**/assets/mountApp-*.js', (route) => route.abort());
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Selerika tidak dapat dibuka');
  await expect(failure).toContainText('Semak sambungan internet anda, kemudian cuba lagi.');

  await page.unroute('**/assets/mountApp-*.js');
  await failure.getByRole('button', { name: 'Cuba Lagi' }).tap();
  await expect(cards(page).first()).toBeVisible();
});
