// @vitest-environment happy-dom
// The tracker's script is never fetched from the test.
// @vitest-environment-options { "settings": { "disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it } from 'vitest';
import { GtagAnalytics, trackingAllowed } from './GtagAnalytics';

// The queue and the script tags live on the page, not in the tracker instance, so they would leak
// into the next test.
afterEach(() => {
  delete window.dataLayer;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

/**
 * Turns each arguments object into a plain array for comparison; a queue not yet created reads as
 * empty.
 */
const queued = () => (window.dataLayer ?? []).map((entry) => Array.from(entry));

it('queues each call as gtag arguments, in order', () => {
  const analytics = new GtagAnalytics();
  analytics.start('UA-1234567-8');
  analytics.trackView('Browse');
  analytics.trackEvent('Place', 'Share');
  analytics.trackException('AudioError.cannotPreload');
  const entries = queued();
  expect(entries).toEqual([
    ['js', expect.any(Date)],
    ['config', 'UA-1234567-8', { send_page_view: false }],
    ['event', 'screen_view', { screen_name: 'Browse' }],
    ['event', 'Share', { event_category: 'Place' }],
    ['event', 'exception', { description: 'AudioError.cannotPreload', fatal: false }],
  ]);
  // The copies made by queued() would look the same for arrays, so the raw entry's type is checked
  // separately: gtag.js reads arguments objects only.
  expect(Object.prototype.toString.call(window.dataLayer?.[0])).toBe('[object Arguments]');
});

it('keeps what is recorded before the start, and loads the script once when it starts', () => {
  const analytics = new GtagAnalytics();
  analytics.trackView('Main Page');
  // Before the start a command waits inside the instance, so neither the page's queue nor a script
  // tag exists yet.
  expect(window.dataLayer).toBeUndefined();
  expect(document.head.querySelector('script')).toBeNull();

  analytics.start('G-SELERIKA1');
  // The first start cleared the waiting list, and a start without one returns early, so no second
  // config entry or script appears.
  analytics.start('G-SELERIKA1');
  expect(queued()).toEqual([
    ['js', expect.any(Date)],
    ['config', 'G-SELERIKA1', { send_page_view: false }],
    ['event', 'screen_view', { screen_name: 'Main Page' }],
  ]);
  const scripts = [...document.head.querySelectorAll('script')];
  expect(scripts.map((script) => [script.src, script.async])).toEqual([
    ['https://www.googletagmanager.com/gtag/js?id=G-SELERIKA1', true],
  ]);
});

describe('tracking', () => {
  // Only '1', 'yes' and a true privacy signal refuse tracking; '0', null and false let it through.
  it.each([
    [{}, true],
    [{ doNotTrack: '0' }, true],
    [{ doNotTrack: '1' }, false],
    [{ doNotTrack: 'yes' }, false],
    [{ globalPrivacyControl: true }, false],
    [{ doNotTrack: null, globalPrivacyControl: false }, true],
  ])('with the signals %j is allowed: %s', (signals, allowed) => {
    expect(trackingAllowed({ doNotTrack: null, ...signals } as unknown as Navigator)).toBe(allowed);
  });
});
