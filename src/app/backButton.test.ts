/*
 * Runs the armed handler on a bare event target with a fake navigator and fake app info, so no
 * Ionic is needed. Each test presses the button beside one competing handler, then reads what the
 * fakes counted and whether the competitor ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '@test/app';
import { FakeAppInfo } from '@test/fakes';
import { armBackButton } from './backButton';

/** Presses the back button as Ionic does: every listener registers, the highest priority runs. */
function pressBack(target: EventTarget, others: { priority: number; name: string }[] = []) {
  const handlers: { priority: number; run: () => void }[] = [];
  // Holds the names of competitors only; the armed handler leaves its trace in the fakes.
  const ran: string[] = [];
  const register = (priority: number, handler: () => void) =>
    handlers.push({ priority, run: handler });
  target.addEventListener('ionBackButton', (event) => {
    others.forEach(({ priority, name }) =>
      (event as CustomEvent).detail.register(priority, () => ran.push(name)),
    );
  });
  // Dispatch is synchronous, so all listeners have registered before the sort below.
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  // The armed handler has priority 10: it beats a competitor at 0 and loses to one at 100.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  return ran;
}

function setUp(stacked: boolean) {
  const target = new EventTarget();
  const navigator = new FakeNavigator();
  navigator.stacked = stacked;
  const appInfo = new FakeAppInfo('android');
  armBackButton(target, navigator, appInfo);
  return { target, navigator, appInfo };
}

describe("Android's back button", () => {
  it('leaves a stacked screen for the one under it, not for the tab shown before', () => {
    const s = setUp(true);
    const ran = pressBack(s.target, [{ priority: 0, name: 'history back' }]);
    expect(s.navigator.backs).toBe(1);
    expect(s.appInfo.left).toBe(0);
    expect(ran).toEqual([]);
  });

  it("sends the app to the background from a tab's root", () => {
    const s = setUp(false);
    pressBack(s.target, [{ priority: 0, name: 'history back' }]);
    expect(s.navigator.backs).toBe(0);
    expect(s.appInfo.left).toBe(1);
  });

  it('closes an open sheet or popup first', () => {
    const s = setUp(true);
    const ran = pressBack(s.target, [{ priority: 100, name: 'overlay closed' }]);
    expect(ran).toEqual(['overlay closed']);
    expect(s.navigator.backs).toBe(0);
  });
});
