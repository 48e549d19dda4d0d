/**
 * What the page shows when the app cannot start (its code did not load, or a service failed while
 * it was built): a message in Malay and a way to try again, never a blank page. Part of the first
 * bundle, so that it is at hand when the rest is not.
 */
export function showStartFailure(): void {
  const box = document.createElement('main');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = box.appendChild(document.createElement('h1'));
  title.textContent = 'Selerika tidak dapat dibuka';
  const advice = box.appendChild(document.createElement('p'));
  advice.textContent = 'Semak sambungan internet anda, kemudian cuba lagi.';
  const retry = box.appendChild(document.createElement('button'));
  retry.type = 'button';
  retry.textContent = 'Cuba Lagi';
  retry.addEventListener('click', () => location.reload());
  document.body.replaceChildren(box);
}
