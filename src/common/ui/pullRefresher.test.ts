// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { PullRefresher } from './pullRefresher';

// The refresher's code cannot be had, as when the phone is offline before the app's files are kept.
vi.mock('./pullElements', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('a screen whose pull code cannot be had keeps its empty refresher, with no error', async () => {
  const screen = mount(PullRefresher);
  await flushPromises();
  expect(screen.find('ion-refresher').exists()).toBe(true);
  expect(customElements.get('ion-refresher')).toBeUndefined();
});
