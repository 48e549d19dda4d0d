// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { GtagAnalytics } from './GtagAnalytics';

afterEach(() => {
  delete window.dataLayer;
});

it('queues each call as gtag arguments, in order', () => {
  const analytics = new GtagAnalytics();
  analytics.start('UA-1234567-8');
  analytics.trackView('Browse');
  analytics.trackEvent('Place', 'Share');
  analytics.trackException('AudioError.cannotPreload');
  const entries = (window.dataLayer ?? []).map((entry) => Array.from(entry));
  expect(entries).toEqual([
    ['js', expect.any(Date)],
    ['config', 'UA-1234567-8', { send_page_view: false }],
    ['event', 'screen_view', { screen_name: 'Browse' }],
    ['event', 'Share', { event_category: 'Place' }],
    ['event', 'exception', { description: 'AudioError.cannotPreload', fatal: false }],
  ]);
  expect(Object.prototype.toString.call(window.dataLayer?.[0])).toBe('[object Arguments]');
});
