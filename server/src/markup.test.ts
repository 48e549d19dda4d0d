/*
 * Checks sanitiseMarkup by its exact output, so a case fails both when something forbidden stays
 * and when permitted text or formatting is lost. showsAnything is then tested on markup in the
 * form the sanitiser leaves it.
 */
import { describe, expect, it } from 'vitest';
import { sanitiseMarkup, showsAnything } from './markup';

describe('sanitiseMarkup', () => {
  // In the split script, "<scr" cannot match as a tag because another "<" follows, so it is
  // written as text. The inner script goes with its content, and "ipt>" follows as text: the
  // pieces join into an escaped "&lt;script&gt;", not a tag.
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
      '<img/src="https://x.test/a.jpg"/onerror=alert(1)>',
      '<img src="https://x.test/a.jpg">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">k</a>', '<a>k</a>'],
    ['an encoded javascript: link', '<a href="jav&#x61;script:alert(1)">k</a>', '<a>k</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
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
    expect(sanitiseMarkup(markup)).toBe(safe);
  });

  it('keeps formatting, pictures and web links', () => {
    const markup =
      '<h2>Promosi Raya</h2><p><strong>Jom</strong> <em>makan</em>!</p>' +
      '<img src="https://x.test/a.jpg" alt="Gambar"><a href="https://x.test/p" title="Baca">Baca</a>';
    expect(sanitiseMarkup(markup)).toBe(markup);
  });
});

describe('showsAnything', () => {
  // A bare img is what remains once a picture's address has been refused, so it counts as nothing
  // shown. Non-breaking spaces are turned into plain ones and trimmed away.
  it.each([
    ['', false],
    ['<p> &nbsp; </p><br>', false],
    ['<p>Hai</p>', true],
    ['<img src="https://x.test/a.jpg">', true],
    ['<img>', false],
  ])('%j: %s', (markup, shows) => {
    expect(showsAnything(markup)).toBe(shows);
  });
});
