import { test as base, expect, type Page } from '@playwright/test';

/** Each test reaches the server that the global set-up started for this run. */
export const test = base.extend({
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('the companion server was not started');
    await use(url);
  },
});

export { expect };

/** Waits until no page transition or other animation is running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Drags the list down with real touch events, as a thumb does. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 250);
  for (let y = 260; y <= 600; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 600);
  await cdp.detach();
}

/** The cards of the browse list, by their role. */
export function cards(page: Page) {
  return page.getByRole('list', { name: 'Senarai kedai makan' }).getByRole('button');
}
