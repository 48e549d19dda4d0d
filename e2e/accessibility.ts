import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, settle } from './fixtures';

/** The rules of WCAG 2.1 A and AA, and axe's best practices (landmarks, headings, names). */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** What keeps a person from using the screen: axe's serious and critical findings. */
const BLOCKING = new Set(['serious', 'critical']);

export type Scheme = 'light' | 'dark';

/**
 * Waits until no tapped button keeps its pressed look or its ripple, which stay a moment after
 * the finger lifts and veil the button's text in white.
 */
function buttonsReleased(page: Page) {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-activatable')].every(
      (control) =>
        !control.classList.contains('ion-activated') &&
        !control.shadowRoot
          ?.querySelector('ion-ripple-effect')
          ?.shadowRoot?.querySelector('.ripple-effect'),
    ),
  );
}

/**
 * Audits what the page shows now with axe-core, in the given colour scheme (the page is left in
 * it), and fails on any serious or critical violation, naming the rule and the nodes. Hidden
 * pages of Ionic's stacks stay in the document; axe skips what is hidden from everyone.
 */
export async function expectAccessible(page: Page, screen: string, scheme?: Scheme) {
  if (scheme) await page.emulateMedia({ colorScheme: scheme });
  // Transitions and fades are over, so colours are read as they rest.
  await settle(page);
  await buttonsReleased(page);
  const { violations } = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(blocking, `serious accessibility violations on ${screen} (${scheme ?? 'as set'})`).toEqual(
    [],
  );
}

/** Audits the screen in the light and the dark palette, leaving it light. */
export async function expectAccessibleInBothSchemes(page: Page, screen: string) {
  await expectAccessible(page, screen, 'dark');
  await expectAccessible(page, screen, 'light');
}
