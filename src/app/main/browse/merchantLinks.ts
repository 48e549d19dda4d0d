import type { Services } from '@/app/services';
import type { PopupOwner } from '@/common/services/ModalCtrl';

/** The add-or-claim popup's choices: the merchant portal's pages for a new shop or a claim. */
export function merchantLinks({ config, platform }: Services, screen: PopupOwner) {
  const open = (page: string) => {
    screen.closePopup?.();
    platform.launcher.openUrl(`${config.merchantPortalBase}${page}`);
  };
  return {
    addKedai: () => open('/tambah'),
    claimKedai: () => open(''),
  };
}
