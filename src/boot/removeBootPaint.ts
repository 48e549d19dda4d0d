/** The app's own list is on screen: the start-up paint has done its work. */
export function removeBootPaint(): void {
  document.getElementById('boot-paint')?.remove();
}
