/*
 * Opens the add/claim popup on a browse screen, calls both choices and checks what reached the
 * launcher: adding appends "/tambah" to the configured portal base, claiming opens the base as it
 * is.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { merchantLinks } from './merchantLinks';
import { openBrowseScreen } from './openBrowseScreen';

describe('the add-or-claim popup', () => {
  it('opens the merchant portal from the add/claim popup', async () => {
    const s = await openBrowseScreen();
    s.ctrl.open.addClaim();
    await flush();
    const links = merchantLinks(s.services, s.ctrl);
    links.addKedai();
    links.claimKedai();
    const portal = s.config.merchantPortalBase;
    expect(s.fakes.launcher.opened).toEqual([`${portal}/tambah`, portal]);
  });
});
