import type { Page } from 'playwright-core';

export const FRAME_MS = 1000 / 60;

/** Kuala Lumpur city centre, where the scrolled lists are asked from. */
export const KL = { latitude: 3.1579, longitude: 101.7116 };

/** A phone-sized browser in Kuala Lumpur that lets the app know where it is. */
export const PHONE_IN_KL = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  geolocation: KL,
  permissions: ['geolocation'],
};

export interface ScrollFigures {
  frames: number;
  dropped: number;
  longestTaskMs: number;
}

/** Watches every frame and every long task from the moment it is run; run again, starts over. */
export const FRAME_PROBE = `
  window.__frames = [];
  window.__tasks = [];
  if (!window.__probing) {
    window.__probing = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const tick = (time) => { window.__frames.push(time); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }
`;

/** Browsers report tasks of more than 50 ms only: none seen reads as such, not as "0 ms". */
export const longestTaskText = (ms: number) =>
  ms > 0 ? `${Math.round(ms)} ms` : 'none over 50 ms';

/** What the probe saw: a frame that took the time of n frames counts n - 1 dropped. */
export async function readFrames(page: Page): Promise<ScrollFigures> {
  const { frames, tasks } = (await page.evaluate(
    '({ frames: window.__frames, tasks: window.__tasks })',
  )) as { frames: number[]; tasks: number[] };
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  }
  return { frames: frames.length + dropped, dropped, longestTaskMs: Math.max(0, ...tasks) };
}
