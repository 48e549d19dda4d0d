import createDOMPurify, { type Config } from 'dompurify';
import { JSDOM } from 'jsdom';
import {
  ANNOUNCEMENT_ADDRESS,
  ANNOUNCEMENT_LINK,
  ANNOUNCEMENT_PICTURE,
} from '../../contract/announcementMarkup';

/**
 * Announcement markup as the server keeps it: DOMPurify, the app's own sanitiser, over a
 * standard HTML parser, held to formatting, links and pictures. Scripts, styles, frames and the
 * like go with their content; any other tag goes and what it held stays. The app sanitises once
 * more when it renders, with the same library, and keeps all that is kept here. A link without an
 * address it keeps is plain text, and a picture without one is gone: neither may look like
 * something that is not there.
 */

const FORMATTING = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup'],
];
/** Attributes kept per tag. */
const ATTRIBUTES: Record<string, readonly string[]> = {
  ...Object.fromEntries(FORMATTING.map((tag) => [tag, []])),
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
};
/** The attribute each tag is not kept without, and the addresses it may hold. */
const ADDRESSES: Record<string, { attribute: string; allowed: RegExp }> = {
  a: { attribute: 'href', allowed: ANNOUNCEMENT_LINK },
  img: { attribute: 'src', allowed: ANNOUNCEMENT_PICTURE },
};
/** Dropped with everything inside them: their content is code, or not meant to be read. */
const DROPPED_WITH_CONTENT = [
  ...['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template'],
  ...['noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'textarea', 'select', 'title'],
  ...['svg', 'math', 'head'],
];

const { window } = new JSDOM('');
const purifier = createDOMPurify(window);
purifier.addHook('uponSanitizeAttribute', (element, data) => {
  const tag = element.nodeName.toLowerCase();
  const address = ADDRESSES[tag];
  if (!ATTRIBUTES[tag]?.includes(data.attrName)) data.keepAttr = false;
  else if (address?.attribute === data.attrName)
    data.keepAttr = address.allowed.test(data.attrValue);
});

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  // The body is the root DOMPurify walks from; what it holds is what comes out.
  ALLOWED_TAGS: [...Object.keys(ATTRIBUTES), 'body'],
  ALLOWED_ATTR: [...new Set(Object.values(ATTRIBUTES).flat())],
  ALLOWED_URI_REGEXP: ANNOUNCEMENT_ADDRESS,
  // DOMPurify holds every other attribute's value to the addresses too; a size is none.
  ADD_URI_SAFE_ATTR: ['width', 'height'],
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  // Parsed as the body of a page, so that a leading <style> or <title> is seen (and reported)
  // rather than left in a head no one reads.
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true,
};

/** Markup made safe, and what was taken out of it, in words for the operator. */
export interface SanitisedMarkup {
  markup: string;
  removed: string[];
}

export function sanitiseMarkup(markup: string): SanitisedMarkup {
  // Nothing parsed is nothing kept.
  const kept = purifier.sanitize(markup, CONFIG) ?? window.document.createDocumentFragment();
  const removed = new Set<string>();
  const refused = new Set<Node>();
  // The first is the element that FORCE_BODY put before the markup.
  for (const entry of purifier.removed.slice(1)) {
    if ('element' in entry) {
      const { element } = entry;
      if (element.nodeType !== window.Node.ELEMENT_NODE) continue;
      const tag = element.nodeName.toLowerCase();
      const heldToo = DROPPED_WITH_CONTENT.includes(tag) || element.hasChildNodes();
      removed.add(heldToo ? `<${tag}> with what it held` : `<${tag}> (what it held stays)`);
      continue;
    }
    const { attribute, from } = entry;
    const tag = from.nodeName.toLowerCase();
    const name = attribute?.name ?? '';
    if (ADDRESSES[tag]?.attribute !== name) {
      removed.add(`the ${name} of <${tag}>`);
      continue;
    }
    refused.add(from);
    const value = JSON.stringify(attribute?.value.trim() ?? '');
    removed.add(
      tag === 'img'
        ? `the picture ${value}: only this server's, by a path such as /files/..., are kept`
        : `the link to ${value} (its text stays)`,
    );
  }
  for (const [tag, { attribute }] of Object.entries(ADDRESSES)) {
    for (const element of kept.querySelectorAll(tag)) {
      if (element.hasAttribute(attribute)) continue;
      if (!refused.has(element)) removed.add(`a <${tag}> without ${attribute}`);
      if (tag === 'img') element.remove();
      else element.replaceWith(...element.childNodes);
    }
  }
  const holder = window.document.createElement('div');
  holder.append(kept);
  return { markup: holder.innerHTML, removed: [...removed] };
}

/** Whether sanitised markup shows anything: some text, or a picture. */
export function showsAnything(sanitised: string): boolean {
  const template = window.document.createElement('template');
  template.innerHTML = sanitised;
  const { content } = template;
  return content.querySelector('img[src]') !== null || content.textContent.trim() !== '';
}
