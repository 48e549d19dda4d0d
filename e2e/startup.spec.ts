import { cards, expect, test } from './fixtures';

test('starts on a plain-http address, where the browser offers no crypto.randomUUID', async ({
  page,
}) => {
  // What a phone on the local network sees at http://<address>:8100: not a secure page.
  await page.addInitScript(() => {
    delete (Crypto.prototype as Partial<Crypto>).randomUUID;
  });
  const nearest = page.waitForRequest((r) => r.url().includes('/api/v2/place/nearest'));
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  expect(new URL((await nearest).url()).searchParams.get('deviceId')).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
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
