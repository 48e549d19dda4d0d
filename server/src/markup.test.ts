/*
 * Checks sanitised markup as exact strings, and the wording and order of the report on what was
 * removed. The cases pass a piece of markup through `sanitiseMarkup` and compare the serialised
 * result, the list of removals or both; a last table asks `showsAnything` whether markup leaves a
 * reader something to see. Expected strings follow the serialiser's spelling: attributes in double
 * quotes, open tags closed, and a bare `<`, `>` or `&` in text written as a character reference.
 */
import { describe, expect, it } from 'vitest';
import { sanitiseMarkup, showsAnything } from './markup';

describe('sanitiseMarkup', () => {
  // Each row holds the end of the test's name, the markup given and the exact markup expected
  // back. An empty expected string means that nothing at all is kept, not even an empty element.
  it.each([
    ['a script', '<p>Hai</p><script>alert(1)</script>', '<p>Hai</p>'],
    ['a script of another case, unclosed', 'a<SCRIPT src=x>alert(1)', 'a'],
    // A tag's name runs to the first space, "/" or ">", as a browser reads it.
    ['a script split to pass a filter', '<scr<script>x</script>ipt>alert(1)', 'xipt&gt;alert(1)'],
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
    // Closed as a browser closes them: the bold still open goes on into the list.
    [
      'unclosed and stray closing tags',
      '<p><b>Jom</i></p></div><ul><li>a',
      '<p><b>Jom</b></p><ul><li><b>a</b></li></ul>',
    ],
    ['an unknown tag, keeping its text', '<marquee>Promosi</marquee>', 'Promosi'],
    ['a tag left open', '<p>Jom <b>makan', '<p>Jom <b>makan</b></p>'],
    [
      'javascript: links in other cases, with spaces and character references',
      '<a href="JaVaScRiPt:alert(1)">a</a><a href=" javascript:alert(1)">b</a>' +
        '<a href="&#106;&#x61;vascript:alert(1)">c</a><a href="java&Tab;script:alert(1)">d</a>',
      'abcd',
    ],
    [
      'a style sheet and a title before anything else',
      '<style>p{}</style><title>Judul</title>Hai',
      'Hai',
    ],
    ['a style attribute', '<p style="background:url(https://x.test/a.jpg)">Hai</p>', '<p>Hai</p>'],
    [
      'other sources of a picture',
      '<picture><source srcset="https://x.test/a.jpg"><img src="/files/a.jpg" srcset="https://x.test/b.jpg 2x"></picture>',
      '<img src="/files/a.jpg">',
    ],
    ['an svg picture', '<svg><image href="https://x.test/a.jpg"/></svg>ok', 'ok'],
    [
      'a base address, which would move every path',
      '<base href="https://x.test/"><a href="/place/abc123">k</a>',
      '<a href="/place/abc123">k</a>',
    ],
    [
      'an svg that a paragraph breaks out of, a style sheet hiding a picture inside',
      '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
      '<p></p>',
    ],
    [
      'markup in a noscript that reads otherwise where scripts run',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '',
    ],
    [
      'a formula hiding a style sheet',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '',
    ],
    [
      'attributes that no tag of the announcement keeps',
      '<p title="t" data-x="1" id="body" class="c">a</p><a href="/place/abc123" target="_blank">k</a>',
      '<p>a</p><a href="/place/abc123">k</a>',
    ],
    ['a handler on the body', '<body onload="alert(1)">Hai', 'Hai'],
    [
      'a form, keeping its text',
      '<form action="https://x.test"><button>Klik</button></form>',
      'Klik',
    ],
  ])('removes %s', (_case, markup, safe) => {
    // Only the markup is compared here, the report has tests of its own. In the split script, for
    // example, the first tag is named `scr<script`, which is unknown and goes while its text `x`
    // stays; the closing tag matches nothing, and `ipt>alert(1)` is left as text, which gives
    // `xipt&gt;alert(1)`.
    expect(sanitiseMarkup(markup).markup).toBe(safe);
  });

  it("keeps formatting, the server's pictures, web and phone links and places of the app", () => {
    // The app's own test renders this markup, and finds it unchanged.
    const markup =
      '<h2>Promosi Raya</h2><p><strong>Jom</strong> <em>makan</em>!</p>' +
      '<blockquote><ul><li><s>RM12</s> <u>RM9</u><sup>*</sup></li></ul></blockquote><hr>' +
      '<img src="/files/seed/nasi-lemak-1.webp" alt="Gambar" width="320" height="240">' +
      '<a href="https://x.test/p" title="Baca">Baca</a> <a href="tel:+603-2141 2345">Telefon</a> ' +
      '<a href="/place/abc123">Kedai</a> <a href="/main/browse/place/abc123">Kedai</a> ' +
      '<a href="selerika://main/browse/place/abc123">Kedai</a>';
    // The markup must come back character for character, so it is written just as the serialiser
    // would write it. The empty list also proves that the element DOMPurify adds for `FORCE_BODY`
    // is not reported as the operator's.
    expect(sanitiseMarkup(markup)).toEqual({ markup, removed: [] });
  });

  it('follows character references in an address to what the browser reads', () => {
    // `&#58;` is a colon. The parser decodes it before the address is held to the allowed pattern,
    // so the link passes and is written back with a plain colon.
    expect(sanitiseMarkup('<a href="https&#58;//x.test/p">k</a>').markup).toBe(
      '<a href="https://x.test/p">k</a>',
    );
  });

  it('says what it removed, once each', () => {
    // Two scripts give one line because removals are gathered in a set. The two pictures differ:
    // the first loses a refused address, the second never had one.
    const { removed } = sanitiseMarkup(
      '<p onclick="x()">Hai<script>1</script><script>2</script><marquee>m</marquee></p>' +
        '<a href="javascript:alert(1)">k</a><img src="https://x.test/a.jpg"><img>',
    );
    // Order counts: what DOMPurify removed comes first, and elements found without an address
    // afterwards. The refused link and picture also end up without one, but are remembered as
    // refused and so not reported a second time.
    expect(removed).toEqual([
      'the onclick of <p>',
      '<script> with what it held',
      '<marquee> (what it held stays)',
      'the link to "javascript:alert(1)" (its text stays)',
      'the picture "https://x.test/a.jpg": only this server\'s, by a path such as /files/..., are kept',
      'a <img> without src',
    ]);
  });

  it('says what it removed before the text and around it', () => {
    // The parser merges the attributes of a late `<body>` into the body that is already open, so
    // its handler is found there.
    const { removed } = sanitiseMarkup(
      '<style>p{}</style><body onload="x()"><a title="t">k</a><svg></svg><font>f</font>',
    );
    // The body's attribute comes before the style sheet that precedes it in the text, since the
    // walk starts at the body. The link comes last, though it stands before the svg, because links
    // without an address are looked for only after DOMPurify is done. The empty svg still reads
    // "with what it held", as its tag is on the list of those dropped with their content.
    expect(removed).toEqual([
      'the onload of <body>',
      '<style> with what it held',
      '<svg> with what it held',
      '<font> (what it held stays)',
      'a <a> without href',
    ]);
  });
});

describe('showsAnything', () => {
  // A no-break space counts as blank because `trim` strips it too, and a line break element holds
  // no text. A picture counts only when it has a `src`.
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
