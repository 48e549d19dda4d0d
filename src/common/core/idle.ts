/**
 * Runs `step` once the page has nothing more urgent to do, so that work the first screen does not
 * need (sounds, analytics, the version check, the area list) never holds back its drawing.
 */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => step(), { timeout: 3000 });
  else setTimeout(step, 0);
}

/** Ends the current task, so the page may paint and answer a tap before the next step runs. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
