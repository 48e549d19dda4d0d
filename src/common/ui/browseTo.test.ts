// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAnalytics, FakeInAppBrowser } from '@test/fakes';
import type { InAppBrowserOptions } from '@/platform/ports';
import { mountWithPresentation } from '@test/mountWithPresentation';

afterEach(() => {
  document.body.replaceChildren();
});

const BLOG = 'https://makan.example.my/nasi-lemak';

describe('v-browse-to', () => {
  it('records the tap, then opens the page in the orange in-app browser', async () => {
    const analytics = new FakeAnalytics();
    const seenWhenOpened: [string, string][][] = [];
    const inAppBrowser = new (class extends FakeInAppBrowser {
      override async open(url: string, options: InAppBrowserOptions) {
        // The events are copied at the moment of opening. Keeping the array itself would also show
        // events recorded later, and the order could not be proved.
        seenWhenOpened.push([...analytics.events]);
        return super.open(url, options);
      }
    })();
    const { wrapper } = mountWithPresentation(
      `<a v-browse-to="url">Blog</a>`,
      () => ({ url: BLOG }),
      {
        analytics,
        inAppBrowser,
      },
    );
    await wrapper.get('a').trigger('click');
    expect(analytics.events).toEqual([['OpenInAppBrowser', BLOG]]);
    // One inner list means one opening, and its single event shows that the tap had been recorded
    // by then.
    expect(seenWhenOpened).toEqual([[['OpenInAppBrowser', BLOG]]]);
    expect(inAppBrowser.opened).toEqual([{ url: BLOG, options: { toolbarColor: '#CD4412' } }]);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['data:text/html,<script>1</script>', 'data:text/html,<script>1</script>'],
    ['//no-scheme', '//no-scheme'],
  ])('records a tap on %j, which is no web page, as %j and opens nothing', async (url, action) => {
    const inAppBrowser = new FakeInAppBrowser();
    const { wrapper, analytics } = mountWithPresentation(
      `<a v-browse-to="url">Blog</a>`,
      () => ({ url }),
      { inAppBrowser },
    );
    await wrapper.get('a').trigger('click');
    expect(analytics.events).toEqual([['OpenInAppBrowser', action]]);
    expect(inAppBrowser.opened).toEqual([]);
  });

  // A rejected promise and an error thrown before any promise exists are different paths; both end
  // in the same catch because the call itself sits inside the try and is awaited.
  it.each([
    ['rejects', () => Promise.reject(new Error('page failed to load'))],
    [
      'throws',
      () => {
        throw new Error('no browser');
      },
    ],
  ])('ignores a browser that %s', async (_how, open) => {
    const { wrapper, analytics } = mountWithPresentation(
      `<a v-browse-to="url">Blog</a>`,
      () => ({ url: BLOG }),
      { inAppBrowser: { open } },
    );
    await wrapper.get('a').trigger('click');
    // The click handler does not hand its promise back, so the test waits one timer turn for the
    // failure to settle. An error that escaped would then surface as an unhandled rejection and
    // fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.events).toEqual([['OpenInAppBrowser', BLOG]]);
  });

  it('records the tap where the phone has no in-app browser', async () => {
    const { wrapper, analytics } = mountWithPresentation(
      `<a v-browse-to="url">Blog</a>`,
      () => ({ url: BLOG }),
      { inAppBrowser: undefined },
    );
    // openInAppBrowser records first and looks for a browser afterwards, so a missing one costs
    // the page but not the event.
    await wrapper.get('a').trigger('click');
    expect(analytics.events).toEqual([['OpenInAppBrowser', BLOG]]);
  });

  it('opens the URL bound at the time of the tap', async () => {
    const inAppBrowser = new FakeInAppBrowser();
    const { wrapper } = mountWithPresentation(
      `<a v-browse-to="url">Blog</a>`,
      () => ({ url: BLOG }),
      {
        inAppBrowser,
      },
    );
    // The directive asks for the URL when the tap comes. Had it kept the one from mounting, the
    // list below would hold the address without "-2".
    await wrapper.setData({ url: `${BLOG}-2` });
    await wrapper.get('a').trigger('click');
    expect(inAppBrowser.opened.map((page) => page.url)).toEqual([`${BLOG}-2`]);
  });

  it('stops listening when the element goes away', async () => {
    const inAppBrowser = new FakeInAppBrowser();
    const { wrapper, analytics } = mountWithPresentation(
      `<div><a v-if="shown" v-browse-to="url">Blog</a></div>`,
      () => ({ shown: true, url: BLOG }),
      { inAppBrowser },
    );
    // The link is held before v-if removes it, because the wrapper can no longer find it
    // afterwards.
    const link = wrapper.get('a').element;
    await wrapper.setData({ shown: false });
    // The event goes straight to the detached element, where a listener left behind would still
    // run and record a tap.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(analytics.events).toEqual([]);
    expect(inAppBrowser.opened).toEqual([]);
  });
});
