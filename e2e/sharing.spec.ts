/*
 * Checks the ways a place is passed on: copying its link, sending it by WhatsApp, and opening the
 * link as its receiver would, including one whose place is unknown. Tests that need a real place
 * open the first one of the list, take its id from the address bar and build the links they expect
 * from that id and the base address.
 */
import type { Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './accessibility';
import { cards, expect, nameOnCard, test } from './fixtures';

/** Opens the first place of the list; yields its name and id. */
async function openFirstPlace(page: Page) {
  await page.goto('/');
  const card = cards(page).first();
  const name = await nameOnCard(card).innerText();
  await card.tap();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  // Read only after the heading shows, when the address is already the place's. The id is the last
  // part of the path, so /main/browse/place/abc gives "abc".
  const id = new URL(page.url()).pathname.split('/').at(-1) ?? '';
  return { name, id };
}

test.describe('sharing a place', () => {
  test('"URL" copies the place link', async ({ page, context, baseURL }) => {
    // Reading the clipboard back for the check below needs this permission as well as writing to
    // it does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { id } = await openFirstPlace(page);
    await expect(page.getByText('Kongsi kedai ini')).toBeVisible();
    await page.getByRole('button', { name: 'URL' }).tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText("telah berjaya disimpan di dalam 'clipboard' anda");
    await alert.getByRole('button', { name: 'OK' }).tap();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/place/${id}`,
    );
  });

  test('"Whatsapp" opens its share address with the message and link', async ({
    page,
    context,
    baseURL,
  }) => {
    // Set on the context so that it also covers the popup, a page of its own. The popup keeps the
    // address it asked for although its body is a stub.
    await context.route(
      (url) => !url.href.startsWith(baseURL ?? ''),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    const { name, id } = await openFirstPlace(page);
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Whatsapp' }).tap();
    const address = new URL((await opened).url());
    expect(address.host).toBe('wa.me');
    // searchParams undoes the address's encoding, so the message can be compared as plain text.
    expect(address.searchParams.get('text')).toBe(`Selerika - ${name}: ${baseURL}/place/${id}`);
  });

  test('the place link shows a preview card and opens the place', async ({ page, request }) => {
    const { name, id } = await openFirstPlace(page);
    // Fetched without running any scripts, so the preview tags have to be in the server's own
    // HTML.
    const answer = await request.get(`/place/${id}`);
    expect(answer.status()).toBe(200);
    const html = await answer.text();
    for (const property of ['og:title', 'og:description', 'og:image', 'og:url']) {
      // The pattern asks for at least one character of content, so a tag that is present but empty
      // fails too.
      expect(html).toMatch(new RegExp(`<meta property="${property}" content="[^"]+">`));
    }

    await page.goto(`/place/${id}`);
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Buka dalam aplikasi Selerika' })).toHaveAttribute(
      'href',
      `selerika://main/browse/place/${id}`,
    );
    await expectAccessibleInBothSchemes(page, 'the shared place page');
    await page.getByRole('link', { name: 'Buka di laman web Selerika' }).tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/main/browse/place/${id}$`));
  });

  test('an unknown place link says so in Malay', async ({ page, pageErrors }) => {
    // The browser logs a page answered with 404 as an error, so that one message is declared
    // before the navigation causes it.
    pageErrors.expect(/^Failed to load resource: .* 404 .*\/place\/000000000000000000000000\)$/);
    const answer = await page.goto('/place/000000000000000000000000');
    expect(answer?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Kedai tak dijumpai' })).toBeVisible();
  });
});
