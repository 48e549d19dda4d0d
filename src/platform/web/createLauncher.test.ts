// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { createLauncher } from './createLauncher';

// The scheme alone decides, whatever its case: `HTTP:` opens a window just as `https:` does.
it.each([
  ['https://tauke.selerika.my/tambah', 'open'],
  ['HTTP://example.test/', 'open'],
  ['tel:+60312345678', 'assign'],
  ['geo:3.1,101.6?q=3.1,101.6', 'assign'],
  ['market://details?id=my.selerika.app', 'assign'],
])('%s is handed over by %s', (url, how) => {
  // Both ways out are stubbed in each case, so the one not expected can be checked too. With
  // 'noopener' a real `window.open` also returns null.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  createLauncher('_system').openUrl(url);
  if (how === 'open') {
    expect(open).toHaveBeenCalledWith(url, '_system', 'noopener');
    expect(assign).not.toHaveBeenCalled();
  } else {
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  }
});
