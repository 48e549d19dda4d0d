import DOMPurify from 'dompurify';

/** Links and pictures of server markup point to web pages only. */
export const WEB_ADDRESS = /^https?:\/\//i;

// An instance of its own, so that these settings and hooks touch no other user of the library.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links open in the in-app browser, never in a frame or a window of their own.
  node.removeAttribute('target');
});

/**
 * Markup from the server, made safe to render: no script, no style sheet, no form, no event
 * handler attribute, and addresses that are web pages only (no `javascript:` or `data:`).
 */
export function safeMarkup(markup: string): string {
  return purifier.sanitize(markup, {
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
