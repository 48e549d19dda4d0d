import DOMPurify from 'dompurify';
import {
  ANNOUNCEMENT_ADDRESS,
  ANNOUNCEMENT_LINK,
  ANNOUNCEMENT_PICTURE,
} from '@contract/announcementMarkup';

// An instance of its own, so that these settings and hooks touch no other user of the library.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links open in the in-app browser, never in a frame or a window of their own.
  node.removeAttribute('target');
});

/**
 * Markup from the server, made safe to render: no script, no style sheet, no form, no event
 * handler attribute; links only to web pages, phone numbers and places of the app, the link of
 * any other address left as its text, and pictures only from the server's own origin, any other
 * picture left out (no broken pictures, none the page's content policy would block). Their paths
 * lead to `pictureOrigin` where the app is not served by that server (the phone apps).
 */
export function safeMarkup(markup: string, pictureOrigin = ''): string {
  // Parsed into a template, whose content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = purifier.sanitize(markup, {
    ALLOWED_URI_REGEXP: ANNOUNCEMENT_ADDRESS,
    // Every other attribute's value is held to the addresses too; a picture's size is none.
    ADD_URI_SAFE_ATTR: ['width', 'height'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
  const { content } = template;
  for (const picture of content.querySelectorAll('img')) {
    const src = picture.getAttribute('src') ?? '';
    if (ANNOUNCEMENT_PICTURE.test(src)) picture.setAttribute('src', `${pictureOrigin}${src}`);
    else picture.remove();
  }
  for (const link of content.querySelectorAll('a')) {
    if (!ANNOUNCEMENT_LINK.test(link.getAttribute('href') ?? ''))
      link.replaceWith(...link.childNodes);
  }
  return template.innerHTML;
}
