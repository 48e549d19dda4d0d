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

/** Drags a finger from one point to another with real touch events, 10 px per frame. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from.x, from.y);
  const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 10));
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await touch('touchMove', x, y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** Drags the list down with real touch events, as a thumb does. */
export async function pullToRefresh(page: Page): Promise<void> {
  await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 600 });
}

/** The cards of the browse list, by their role. */
export function cards(page: Page) {
  return page.getByRole('list', { name: 'Senarai kedai makan' }).getByRole('button');
}
