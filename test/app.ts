/** Builds a whole app of services over fakes, as each unit test needs a fresh one. */
import { vi } from 'vitest';
import { createConfig } from '@/common/core/Config';
import type { Navigator, Overlay, Overlays, RouteName } from '@/common/core/screen';
import { createServices } from '@/app/services';
import { LocalStore } from '@/common/services/LocalStore';
import { OpenUrlEvent } from '@/common/services/OpenUrlEvent';
import { fakePlatform } from './fakes';

export class FakeOverlay implements Overlay {
  shown = 0;
  hidden = 0;
  constructor(
    readonly template: string,
    readonly owner: object,
    readonly title?: string,
  ) {}
  async show() {
    this.shown++;
  }
  async hide() {
    this.hidden++;
  }
}

export class FakeOverlays implements Overlays {
  readonly built: FakeOverlay[] = [];
  async sheet(template: string, owner: object) {
    return this.add(new FakeOverlay(template, owner));
  }
  async popup(template: string, title: string, owner: object) {
    const popup = this.add(new FakeOverlay(template, owner, title));
    popup.shown++;
    return popup;
  }
  async loading() {
    return this.add(new FakeOverlay('loading', this));
  }
  /** The loading overlays now shown. */
  loadingShown() {
    return this.built.filter((o) => o.template === 'loading' && o.shown > o.hidden).length;
  }
  private add(overlay: FakeOverlay) {
    this.built.push(overlay);
    return overlay;
  }
}

export class FakeNavigator implements Navigator {
  readonly visits: { route: RouteName; params?: Record<string, string> }[] = [];
  readonly paths: { path: string; root: boolean }[] = [];
  backs = 0;
  /** Whether the screen shown has one under it, as the test sets it. */
  stacked = false;
  /** While set, a path navigation ends only when the test calls `arrive`. */
  holding = false;
  private readonly underWay: (() => void)[] = [];
  async go(route: RouteName, params?: Record<string, string>) {
    this.visits.push({ route, params });
  }
  goToPath(path: string, root: boolean): Promise<void> {
    this.paths.push({ path, root });
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.underWay.push(resolve));
  }
  /** Ends the oldest path navigation still under way. */
  arrive() {
    this.underWay.shift()?.();
  }
  back() {
    this.backs++;
  }
  canGoBack() {
    return this.stacked;
  }
}

export const TEST_ORIGIN = 'https://selerika.test';

/** An identifier in the form the server issues, as a registered device has stored. */
export const TEST_DEVICE_ID = 'test-device-1.AAAAAAAAAAAAAAAAAAAAAA';

/**
 * `stored` seeds the key-value store as the last run left it (values as stored text); the device
 * is registered already unless `stored` says otherwise about "deviceId".
 */
export async function buildTestApp(
  options: { stored?: Record<string, string>; platform?: string; withoutCamera?: boolean } = {},
) {
  const fakes = fakePlatform(options.platform);
  if (options.withoutCamera) delete fakes.port.camera;
  const stored = { deviceId: TEST_DEVICE_ID, ...options.stored };
  for (const [key, value] of Object.entries(stored)) fakes.storage.values.set(key, value);
  const overlays = new FakeOverlays();
  const navigator = new FakeNavigator();
  const store = await LocalStore.open(fakes.storage);
  // A build that names a tracker, so that what the app records reaches the fake.
  const config = createConfig(TEST_ORIGIN, { ANALYTICS_TRACKER_ID: 'G-TEST000001' });
  const openUrlEvent = new OpenUrlEvent();
  const services = createServices({
    platform: fakes.port,
    config,
    store,
    overlays,
    navigator,
    openUrlEvent,
  });
  await services.device.whenTrackingIdMade();
  return { services, fakes, overlays, navigator, config, openUrlEvent };
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // Under fake timers the turn of the event loop is the fake one.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
