import type { Services } from '@/app/services';
import type { Place } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { FakeListView } from '@test/FakeListView';
import { BrowseCtrl, type BrowseHooks } from './BrowseCtrl';

// Test support: the browse screen over a test app, with steps for its position and start.

export const place = (id: string, extra: Partial<Place> = {}): Place => ({
  _id: id,
  name: id,
  ...extra,
});
export const places = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => place(`${prefix}${i}`));

export async function openBrowseScreen(
  options: Parameters<typeof buildTestApp>[0] = {},
  hooks: (services: Services) => BrowseHooks = () => ({}),
) {
  const app = await buildTestApp(options);
  const view = new FakeListView();
  const ctrl = new BrowseCtrl(app.services, view, hooks(app.services));
  await flush();
  const { geolocation, http, readyGate } = app.fakes;
  const failPosition = async () => {
    geolocation.failNext();
    await flush();
    geolocation.failNext();
    await flush();
  };
  const findPosition = async (latitude = 3.15, longitude = 101.7) => {
    geolocation.succeed(latitude, longitude);
    await flush();
  };
  const ready = async () => {
    readyGate.resolve();
    await flush();
  };
  return { ...app, ctrl, view, http, ready, failPosition, findPosition };
}

export type BrowseScreen = Awaited<ReturnType<typeof openBrowseScreen>>;

/** What a start finds stored: a list of one place, its title, a position, and the area if any. */
export const storedList = (title: string, area?: object) => ({
  lists: JSON.stringify([place('kept', { distance: 4 })]),
  headerTitle: title,
  position: JSON.stringify({ coords: { latitude: 3.1, longitude: 101.6 } }),
  ...(area ? { area: JSON.stringify(area) } : {}),
});

export const BANGSAR = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };
