/**
 * An alert drawn by the page before the app's code has loaded, in the look of the app's own
 * alerts. A modal dialog: it keeps the focus, and the screen behind it (the start-up paint, then
 * the app) takes no taps until it is closed.
 */
export function showAlert(title: string, message: string, button: string): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'boot-alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', 'boot-alert-title');
  dialog.setAttribute('aria-describedby', 'boot-alert-message');
  // Focus starts on the alert itself, as on the app's alerts: its text is read first, and no
  // focus ring is drawn on a button nobody has reached yet.
  dialog.tabIndex = -1;
  const heading = dialog.appendChild(document.createElement('h2'));
  heading.id = 'boot-alert-title';
  heading.textContent = title;
  const text = dialog.appendChild(document.createElement('p'));
  text.id = 'boot-alert-message';
  text.textContent = message;
  const buttons = dialog.appendChild(document.createElement('div'));
  buttons.className = 'boot-alert-buttons';
  const close = buttons.appendChild(document.createElement('button'));
  close.type = 'button';
  close.textContent = button;
  close.addEventListener('click', () => dialog.close());
  // Closed by its button or by the back key (Escape): gone for good.
  dialog.addEventListener('close', () => dialog.remove());
  document.body.appendChild(dialog);
  dialog.showModal();
  dialog.focus();
}
