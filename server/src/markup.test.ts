import { describe, expect, it } from 'vitest';
import { sanitiseMarkup, showsAnything } from './markup';

describe('sanitiseMarkup', () => {
  it.each([
    ['a script', '<p>Hai</p><script>alert(1)</script>', '<p>Hai</p>'],
    ['a script of another case, unclosed', 'a<SCRIPT src=x>alert(1)', 'a'],
    [
      'a script split to pass a filter',
      '<scr<script>x</script>ipt>alert(1)',
      '&lt;script&gt;alert(1)',
    ],
    ['an event handler', '<b onclick="x()" class=y>b</b>', '<b>b</b>'],
    [
      'a handler after a slash',
      '<img/src="/files/a.jpg"/onerror=alert(1)>',
      '<img src="/files/a.jpg">',
    ],
    ['a javascript: link, keeping its text', '<a href="javascript:alert(1)">k</a>', 'k'],
    ['an encoded javascript: link', '<a href="jav&#x61;script:alert(1)">k</a>', 'k'],
    ['a link to nowhere', '<p><a>k</a> <a href="">l</a></p>', '<p>k l</p>'],
    ['a data: picture', '<p><img src="data:image/svg+xml,<svg onload=alert(1)>">x</p>', '<p>x</p>'],
    ['a picture of another host', '<img src="https://x.test/a.jpg">', ''],
    [
      'a picture of a protocol-relative host',
      '<img src="//x.test/a.jpg"><img src="/\\x.test/a.jpg">',
      '',
    ],
    ['a picture without an address', '<img alt="Gambar">', ''],
    ['a link to a path of the app other than a place', '<a href="/api/health">k</a>', 'k'],
    ['a phone link with more than a number', '<a href="tel:123;ext=x">k</a>', 'k'],
    [
      'a frame and a style sheet',
      '<iframe src="https://x.test"></iframe><style>*{}</style>ok',
      'ok',
    ],
    ['an svg', '<svg><a href="https://x.test">x</a><script>1</script></svg>ok', 'ok'],
    ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    [
      'a quote in an attribute',
      `<a href='https://x.test/"onmouseover="x'>k</a>`,
      '<a href="https://x.test/&quot;onmouseover=&quot;x">k</a>',
    ],
    [
      'a stray bracket and ampersand',
      '1 < 2 & 3 > 2 &amp; &nbsp;',
      '1 &lt; 2 &amp; 3 &gt; 2 &amp; &nbsp;',
    ],
    [
      'unclosed and stray closing tags',
      '<p><b>Jom</i></p></div><ul><li>a',
      '<p><b>Jom</b></p><ul><li>a</li></ul>',
    ],
    ['an unknown tag, keeping its text', '<marquee>Promosi</marquee>', 'Promosi'],
  ])('removes %s', (_case, markup, safe) => {
    expect(sanitiseMarkup(markup).markup).toBe(safe);
  });

  it("keeps formatting, the server's pictures, web and phone links and places of the app", () => {
    const markup =
      '<h2>Promosi Raya</h2><p><strong>Jom</strong> <em>makan</em>!</p>' +
      '<img src="/files/seed/nasi-lemak-1.webp" alt="Gambar">' +
      '<a href="https://x.test/p" title="Baca">Baca</a> <a href="tel:+603-2141 2345">Telefon</a> ' +
      '<a href="/place/abc123">Kedai</a> <a href="/main/browse/place/abc123">Kedai</a> ' +
      '<a href="selerika://main/browse/place/abc123">Kedai</a>';
    expect(sanitiseMarkup(markup)).toEqual({ markup, removed: [] });
  });

  it('says what it removed, once each', () => {
    const { removed } = sanitiseMarkup(
      '<p onclick="x()">Hai<script>1</script><script>2</script><marquee>m</marquee></p>' +
        '<a href="javascript:alert(1)">k</a><img src="https://x.test/a.jpg"><img>',
    );
    expect(removed).toEqual([
      'the onclick of <p>',
      '<script> with what it held',
      '<marquee> (what it held stays)',
      'the link to "javascript:alert(1)" (its text stays)',
      'the picture "https://x.test/a.jpg": only this server\'s, by a path such as /files/..., are kept',
      'a <img> without src',
    ]);
  });
});

describe('showsAnything', () => {
  it.each([
    ['', false],
    ['<p> &nbsp; </p><br>', false],
    ['<p>Hai</p>', true],
    ['<img src="/files/a.jpg">', true],
    ['<img>', false],
  ])('%j: %s', (markup, shows) => {
    expect(showsAnything(markup)).toBe(shows);
  });
});
