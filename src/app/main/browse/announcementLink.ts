import { ANNOUNCEMENT_LINK } from '@contract/announcementMarkup';
import type { Services } from '@/app/services';
import type { AnnouncementModal } from '@/common/services/AnnouncementService';
import { openInAppBrowser } from '@/common/ui/browseTo';

type LinkServices = Pick<Services, 'checkExternal' | 'config' | 'navigator' | 'ga' | 'platform'>;

/**
 * Follows a link tapped in an announcement: a place of the app opens its screen, the
 * announcement then read; a phone number goes to the phone; a web page opens in the in-app
 * browser over the announcement.
 */
export function openAnnouncementLink(
  url: string,
  services: LinkServices,
  announcement: AnnouncementModal | undefined,
): void {
  // Links of any other kind were taken out, by the server and as the markup was rendered.
  if (!ANNOUNCEMENT_LINK.test(url)) return;
  const { navigator, platform, ga } = services;
  const path = appPath(url, services);
  if (path) {
    announcement?.read();
    void navigator.goToPath(path, false);
  } else if (/^tel:/i.test(url)) {
    platform.launcher.openUrl(url);
  } else {
    void openInAppBrowser(url, ga, platform.inAppBrowser);
  }
}

/** The app's route a link names: by the app's scheme, its website's place link, or a path of either. */
function appPath(url: string, { checkExternal, config }: LinkServices): string {
  if (!url.startsWith('/')) return checkExternal.appPathOf(url);
  return (
    checkExternal.appPathOf(`${config.publicWebsiteBase}${url}`) ||
    checkExternal.appPathOf(`${config.urlScheme}:/${url}`)
  );
}
