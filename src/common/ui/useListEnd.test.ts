// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useListEnd } from './useListEnd';

/** An observer whose reports the test makes: the marker is near or not. */
class FakeObserver {
  /**
   * The code under test creates its observer itself, so the newest instance is kept here for the
   * tests to reach.
   */
  static last: FakeObserver;
  watched?: Element;
  /**
   * Starts as not near, so the report made on first being watched asks for no page.
   */
  near = false;
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.watched = element;
    // A newly watched element is reported at once, as the browser does.
    this.report([{ isIntersecting: this.near } as IntersectionObserverEntry], this as never);
  }
  disconnect() {
    // With nothing watched, `move` still records the new state but reports nothing until an
    // element is observed again.
    this.watched = undefined;
  }
  move(near: boolean) {
    // Stored before reporting, so that a later `observe` call repeats the current state. That
    // repeat is what lets `finished` trigger another load.
    this.near = near;
    if (this.watched) this.observe(this.watched);
  }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => vi.unstubAllGlobals());

async function listWithEnd() {
  const list = { length: 20, loads: 0 };
  let end!: ReturnType<typeof useListEnd>;
  mount(
    defineComponent(() => {
      const marker = ref<HTMLElement>();
      end = useListEnd({
        marker,
        scroller: async () => document.body,
        length: () => list.length,
        load: () => list.loads++,
      });
      return () => h('div', { ref: marker });
    }),
  );
  // The observer is created only after the awaited `scroller()` promise resolves, which is later
  // than `mount` returns. Reading `FakeObserver.last` before these ticks could miss it.
  await nextTick();
  await nextTick();
  return { list, end, observer: FakeObserver.last };
}

describe('the end of a list', () => {
  it('asks for one page at a time as the end comes near', async () => {
    const { list, end, observer } = await listWithEnd();
    observer.move(true);
    // The second report arrives while `loading` is still true, so it is ignored and the count
    // stays at 1.
    observer.move(true);
    expect([list.loads, end.loading.value]).toEqual([1, true]);
  });

  it('asks again after a page that made the list longer while the end is still near', async () => {
    const { list, end, observer } = await listWithEnd();
    observer.move(true);
    // The list must grow before `finished` is called, since that compares lengths: 40 is more than
    // the 20 noted at load, so the marker is watched anew, reports near and starts load 2.
    list.length += 20;
    end.finished();
    expect([list.loads, end.loading.value]).toEqual([2, true]);
  });

  it('after a failed page, waits until the end comes near anew', async () => {
    const { list, end, observer } = await listWithEnd();
    observer.move(true);
    // The length is still 20, so the marker is not watched again and only `loading` is reset.
    end.finished();
    expect([list.loads, end.loading.value]).toEqual([1, false]);
    observer.move(false);
    observer.move(true);
    expect(list.loads).toBe(2);
  });
});
