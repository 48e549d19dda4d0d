/*
 * Puts markup through `safeMarkup`, has a real browser parse the result and checks the elements
 * that come out, since what counts is what the browser builds and not how the string looks. The
 * tables go from what must vanish, through what shrinks to its text, to what must stay. The last
 * part mounts the component in the document and clicks its links, so the hook after each test
 * unmounts those apps and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import { safeMarkup } from './safeMarkup';
import SafeMarkup from './SafeMarkup.vue';

/** The markup as the browser holds it once rendered. */
function rendered(markup: string): HTMLElement {
  const host = document.createElement('div');
  // The cleaned string is parsed a second time here, so a tag that only forms when split pieces
  // join up would show as an element. No origin is passed, so the paths of kept pictures stay as
  // written.
  host.innerHTML = safeMarkup(markup);
  return host;
}

const unmounts: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so an app is unmounted once and not
  // again after the next test. Unmounting comes before the body is cleared, while Vue's nodes are
  // still in place.
  unmounts.splice(0).forEach((unmount) => unmount());
  document.body.replaceChildren();
});

describe('safeMarkup', () => {
  // The first entry of a row completes the test's title and the second is the markup. Every row
  // meets the same three checks: no forbidden element, no handler attribute, no address other than
  // a web one.
  it.each([
    ['a script', '<p>Hai</p><script>window.ran = 1</script>'],
    [
      'an event handler',
      '<img src="https://x.test/a.jpg" onerror="window.ran = 1"><b onclick="x()">b</b>',
    ],
    [
      'a javascript: link',
      '<a href="javascript:window.ran=1">klik</a><a href=" JaVaScRiPt:alert(1)">k</a>',
    ],
    ['a data: document', '<a href="data:text/html,<script>alert(1)</script>">k</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><object data="x"></object><embed src="x">'],
    [
      'a style sheet and a form',
      '<style>*{display:none}</style><form action="https://x.test"><input></form>',
    ],
    [
      'an svg with script',
      '<svg><script>alert(1)</script><a href="javascript:alert(1)">x</a></svg>',
    ],
    ['markup split to pass a filter', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
  ])('removes %s', (_case, markup) => {
    const host = rendered(markup);
    expect(host.querySelector('script, iframe, object, embed, style, form, input')).toBeNull();
    // The attributes of all surviving elements in one flat list, so a handler deep inside an svg
    // counts as much as one at the top.
    const attributes = [...host.querySelectorAll('*')].flatMap((element) => [
      ...element.attributes,
    ]);
    expect(attributes.filter((attribute) => attribute.name.startsWith('on'))).toEqual([]);
    const addresses = attributes.filter((a) => ['href', 'src', 'action', 'data'].includes(a.name));
    // `every` holds for an empty list too, so a row whose links and pictures are all gone passes;
    // an address that does survive must be http or https.
    expect(addresses.every((address) => /^https?:\/\//.test(address.value))).toBe(true);
  });

  it.each([
    [
      'a link of an address the app does not follow',
      '<p><a href="ftp://x.test/a">Muat</a> turun</p>',
    ],
    [
      'a link to a path of the app other than a place',
      '<p><a href="/api/health">Muat</a> turun</p>',
    ],
    ['a link without an address', '<p><a name="atas">Muat</a> turun</p>'],
  ])('leaves %s as its text', (_case, markup) => {
    const host = rendered(markup);
    expect(host.querySelector('a')).toBeNull();
    // "Muat" stood inside the link and " turun" after it: finding both shows that the link was
    // replaced by its children and not removed along with them.
    expect(host.textContent).toBe('Muat turun');
  });

  it.each([
    ['of another host', 'https://x.test/a.jpg'],
    ['of a host written without its scheme', '//x.test/a.jpg'],
    ['in the page itself', 'data:image/png;base64,iVBORw0KGgo='],
    ['without an address', ''],
  ])('leaves out a picture %s', (_case, src) => {
    const host = rendered(`<p>Gambar<img src="${src}" alt="Gambar"></p>`);
    expect(host.querySelector('img')).toBeNull();
    // The word comes from the paragraph alone, as an `alt` is no text content, so removing the
    // picture left its surroundings untouched.
    expect(host.textContent).toBe('Gambar');
  });

  it("leads a picture's path to the server's origin where that is not the page's", () => {
    const host = document.createElement('div');
    host.innerHTML = safeMarkup('<img src="/files/a.jpg" alt="Gambar">', 'https://selerika.test');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(
      'https://selerika.test/files/a.jpg',
    );
  });

  it("keeps formatting, the app's own pictures, and web, phone and in-app links", () => {
    const links = [
      'https://x.test/p',
      'tel:+603-2141 2345',
      '/place/abc123',
      '/main/browse/place/abc123',
      'selerika://main/browse/place/abc123',
    ];
    const host = rendered(
      '<h2>Promosi</h2><p><b>Jom</b> <em>makan</em></p><ul><li>satu</li></ul>' +
        '<img src="/files/seed/nasi-lemak-1.webp" alt="Gambar">' +
        links.map((href) => `<a href="${href}" target="_blank">Baca</a>`).join(' '),
    );
    expect(host.querySelector('h2')?.textContent).toBe('Promosi');
    expect(host.querySelector('b')?.textContent).toBe('Jom');
    expect(host.querySelector('li')?.textContent).toBe('satu');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/files/seed/nasi-lemak-1.webp');
    const kept = [...host.querySelectorAll('a')];
    // `getAttribute` gives the address as written, where the `href` property would resolve
    // `/place/abc123` against the page. Comparing whole lists also holds the order and shows that
    // no link was lost.
    expect(kept.map((link) => link.getAttribute('href'))).toEqual(links);
    // Each link went in with `target="_blank"`, so this fails if the sanitizer's hook stops
    // removing it.
    expect(kept.some((link) => link.hasAttribute('target'))).toBe(false);
  });

  it('renders markup as the server keeps it unchanged, each thing the server allows', () => {
    // What the server's cleaner answers for markup that holds all it keeps.
    const kept =
      '<h2>Promosi Raya</h2><p><strong>Jom</strong> <em>makan</em>!</p>' +
      '<blockquote><ul><li><s>RM12</s> <u>RM9</u><sup>*</sup></li></ul></blockquote><hr>' +
      '<img src="/files/seed/nasi-lemak-1.webp" alt="Gambar" width="320" height="240">' +
      '<a href="https://x.test/p" title="Baca">Baca</a> <a href="tel:+603-2141 2345">Telefon</a> ' +
      '<a href="/place/abc123">Kedai</a> <a href="/main/browse/place/abc123">Kedai</a> ' +
      '<a href="selerika://main/browse/place/abc123">Kedai</a>';
    // Compared as strings, so tag names, attribute order, quoting and spaces must all come back
    // alike. The picture's `width` and `height` survive only because `safeMarkup` exempts them
    // from the address pattern that other attribute values must match.
    expect(safeMarkup(kept)).toBe(kept);
  });
});

describe('<SafeMarkup>', () => {
  it('hands a tapped link to its owner and never follows a link itself', async () => {
    const opened: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp({
      render: () =>
        h(SafeMarkup, {
          markup:
            '<p><a href="https://x.test/p"><b>Baca</b></a> <a href="#atas">atas</a>' +
            ' <a href="/place/abc123">Kedai</a></p>',
          onLink: (url: string) => opened.push(url),
        }),
    });
    app.mount(host);
    // Registered before the expectations, so the app is unmounted even when one of them fails.
    unmounts.push(() => app.unmount());
    const before = location.href;
    // The click lands on the `<b>` inside the link, as a finger would, so the owner gets the
    // address only if the link around the tapped element is found.
    host.querySelector('b')?.click();
    // This address must not reach the owner, and following it would add `#atas` to
    // `location.href`. The `?.` lets the test hold whether the link is still there or was reduced
    // to its text.
    host.querySelector<HTMLAnchorElement>('a[href="#atas"]')?.click();
    host.querySelector<HTMLAnchorElement>('a[href="/place/abc123"]')?.click();
    // The in-app path arrives as written, not resolved to a full address.
    expect(opened).toEqual(['https://x.test/p', '/place/abc123']);
    expect(location.href).toBe(before);
  });
});
