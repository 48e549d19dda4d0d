import { ANNOUNCEMENT_LINK, ANNOUNCEMENT_PICTURE } from '../../contract/announcementMarkup';

/**
 * Announcement markup as the server keeps it: rebuilt from an allowlist of formatting tags and
 * attributes, every other tag dropped (scripts, styles and frames with their content) and every
 * stray "<" written as text. What comes out holds only tags made here, so however a browser reads
 * the input, it reads the output as plain formatting. The app sanitises once more when it renders.
 * A link without an address it keeps is plain text, and a picture without one is gone: neither
 * may look like something that is not there.
 */

const FORMATTING = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup'],
];
/** Attributes kept per tag; the address attributes must be addresses the app follows. */
const ALLOWED: Record<string, readonly string[]> = {
  ...Object.fromEntries(FORMATTING.map((tag) => [tag, []])),
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
};
const ADDRESSES: Record<string, RegExp> = { href: ANNOUNCEMENT_LINK, src: ANNOUNCEMENT_PICTURE };
/** The attribute without which each tag is not kept. */
const NEEDED: Record<string, string> = { a: 'href', img: 'src' };
const VOID = new Set(['br', 'hr', 'img']);
/** Dropped with everything inside them: their content is code, or not meant to be read. */
const DROPPED_WITH_CONTENT = new Set([
  ...['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template'],
  ...['noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'textarea', 'select', 'title'],
  ...['svg', 'math', 'head'],
]);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:"[^"]*"|'[^']*'|[^'"<>])*)>/y;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const ENTITY = /^&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/i;

/** Markup made safe, and what was taken out of it, in words for the operator. */
export interface SanitisedMarkup {
  markup: string;
  removed: string[];
}

export function sanitiseMarkup(markup: string): SanitisedMarkup {
  let out = '';
  const open: string[] = [];
  const removed = new Set<string>();
  let at = 0;
  while (at < markup.length) {
    if (markup.startsWith('<!--', at)) {
      const end = markup.indexOf('-->', at + 4);
      at = end < 0 ? markup.length : end + 3;
      continue;
    }
    if (/^<[!?]/.test(markup.slice(at, at + 2))) {
      // A doctype or processing instruction: nothing to show.
      const end = markup.indexOf('>', at);
      at = end < 0 ? markup.length : end + 1;
      continue;
    }
    TAG.lastIndex = at;
    const tag = markup[at] === '<' ? TAG.exec(markup) : null;
    if (!tag) {
      const next = markup.indexOf('<', at + 1);
      const end = next < 0 ? markup.length : next;
      out += text(markup.slice(at, end));
      at = end;
      continue;
    }
    at = TAG.lastIndex;
    const [, closing, rawName, rawAttributes] = tag;
    const name = rawName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing) {
        at = endOfElement(markup, name, at);
        removed.add(`<${name}> with what it held`);
      }
    } else if (!Object.hasOwn(ALLOWED, name)) {
      // Unknown tags go; what they hold stays as text and formatting.
      if (!closing) removed.add(`<${name}> (what it held stays)`);
    } else if (closing) {
      const index = open.lastIndexOf(name);
      if (index >= 0) out += open.splice(index).reverse().map(closeTag).join('');
    } else {
      const kept = attributes(name, rawAttributes, removed);
      const needed = NEEDED[name];
      // Its closing tag finds no open tag to close, and goes too.
      if (needed && !kept.names.has(needed)) continue;
      out += `<${name}${kept.text}>`;
      if (!VOID.has(name)) open.push(name);
    }
  }
  return { markup: out + open.reverse().map(closeTag).join(''), removed: [...removed] };
}

/** Whether sanitised markup shows anything: some text, or a picture. */
export function showsAnything(sanitised: string): boolean {
  if (/<img\s[^>]*src=/.test(sanitised)) return true;
  const textOnly = sanitised.replace(/<[^>]*>/g, '').replace(/&(?:nbsp|#160|#xa0);/gi, ' ');
  return textOnly.trim() !== '';
}

function closeTag(name: string): string {
  return `</${name}>`;
}

function endOfElement(markup: string, name: string, from: number): number {
  const end = new RegExp(`</${name}[\\s/>]`, 'ig');
  end.lastIndex = from;
  const found = end.exec(markup);
  if (!found) return markup.length;
  const close = markup.indexOf('>', found.index);
  return close < 0 ? markup.length : close + 1;
}

function attributes(tag: string, raw: string, removed: Set<string>) {
  const allowed = ALLOWED[tag];
  let text = '';
  const names = new Set<string>();
  let refused = false;
  for (const [, rawName, double, single, bare] of raw.matchAll(ATTRIBUTE)) {
    const name = rawName.toLowerCase();
    if (names.has(name)) continue;
    if (!allowed.includes(name)) {
      removed.add(`the ${name} of <${tag}>`);
      continue;
    }
    const value = (double ?? single ?? bare ?? '').trim();
    if (ADDRESSES[name] && !ADDRESSES[name].test(value)) {
      refused = true;
      removed.add(
        tag === 'img'
          ? `the picture ${JSON.stringify(value)}: only this server's, by a path such as /files/..., are kept`
          : `the link to ${JSON.stringify(value)} (its text stays)`,
      );
      continue;
    }
    names.add(name);
    text += ` ${name}="${value.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}"`;
  }
  const needed = NEEDED[tag];
  if (needed && !names.has(needed) && !refused) removed.add(`a <${tag}> without ${needed}`);
  return { text, names };
}

/** Text as written, its character references kept; any other "&", "<" or ">" escaped. */
function text(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const char = raw[i];
    if (char === '<') out += '&lt;';
    else if (char === '>') out += '&gt;';
    else if (char === '&' && !ENTITY.test(raw.slice(i, i + 40))) out += '&amp;';
    else out += char;
  }
  return out;
}
