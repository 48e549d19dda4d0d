import type { Position } from '@/platform/ports';

/**
 * The page's own ask for the position, made as it loads: the browser grants or refuses it while
 * the app's code is still on its way, and the app's first ask takes it over.
 */
export interface StartPosition {
  /** Rejects with a `PositionFailure`. */
  fix: Promise<Position>;
  /** The ask was refused and the page has shown the location warning. */
  readonly warned: boolean;
}

declare global {
  interface Window {
    selerikaStartPosition?: StartPosition;
  }
}
