import type { Page } from '@playwright/test';
import { cards, dialog, expect, settle, tapTab, test } from './fixtures';

/**
 * Presses Android's back button as Ionic passes it on in the phone app: every listener of
 * `ionBackButton` registers a handler, and the one of highest priority runs.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) =>
      handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

test.describe("Android's back button", () => {
  test('leaves a place for the list under it', async ({ page }) => {
    await page.goto('/');
    await cards(page).first().tap();
    const like = page.getByRole('button', { name: 'Suka', exact: true });
    await expect(like).toBeVisible();
    await settle(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/main\/browse$/);
    await expect(cards(page).first()).toBeVisible();
    await expect(like).toBeHidden();
  });

  test("on a tab's root, takes no step back through the history", async ({ page }) => {
    await page.goto('/');
    await cards(page).first().tap();
    await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
    await settle(page);
    await tapTab(page, 'Carian');
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeHidden();
    await settle(page);
    // The router numbers the entries of the history; a phone would leave the app instead.
    const entry = () => page.evaluate(() => (history.state as { position: number }).position);
    const root = await entry();
    await pressBack(page);
    await settle(page);
    expect(await entry()).toBe(root);
    await expect(cards(page).first()).toBeVisible();
  });

  test('closes an open popup first', async ({ page }) => {
    await page.goto('/');
    await cards(page).first().tap();
    await page.getByRole('button', { name: 'Rating harga' }).tap();
    const popup = dialog(page, 'Rating');
    await expect(popup).toBeVisible();
    await pressBack(page);
    await expect(popup).toBeHidden();
    await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
  });
});

/** A blank page at `origin`, as a phone app's web view would be, whatever the host. */
async function openAt(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Selerika</title>' }),
  );
  await page.goto(`${origin}/`);
}

/** The statuses of a read and of a JSON post (which needs a preflight) made across origins. */
function askServer(page: Page, base: string) {
  return page.evaluate(async (base) => {
    const status = (request: Promise<Response>) =>
      request.then(
        (answer) => answer.status,
        () => 'refused',
      );
    return {
      read: await status(fetch(`${base}/api/area`)),
      post: await status(
        fetch(`${base}/v3/feedback/report`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
      ),
    };
  }, base);
}

test.describe('a phone build', () => {
  // A page of made-up content counts as a public website to Chromium, which then asks the user
  // before it lets the page reach this machine; a phone app's web view does not ask.
  test.use({ permissions: ['local-network-access'] });

  test('reaches the companion server from https://localhost', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    pageErrors.expect(/^Failed to load resource: .* 400 .*\/v3\/feedback\/report\)$/);
    await openAt(page, 'https://localhost');
    // The server reads the post and refuses its empty report: what matters is that the
    // browser lets the app see that answer.
    expect(await askServer(page, baseURL ?? '')).toEqual({ read: 200, post: 400 });
  });

  // A plain-http page on the user's own machine is no phone app unless the server is set up for
  // plain-http builds.
  for (const origin of ['https://elsewhere.example', 'http://localhost']) {
    test(`a page from ${origin} cannot read the answers`, async ({ page, baseURL, pageErrors }) => {
      pageErrors.expect(/has been blocked by CORS policy/);
      pageErrors.expect(
        /^Failed to load resource: net::ERR_FAILED \(.*\/(api\/area|v3\/feedback\/report)\)$/,
      );
      await openAt(page, origin);
      expect(await askServer(page, baseURL ?? '')).toEqual({ read: 'refused', post: 'refused' });
    });
  }
});
