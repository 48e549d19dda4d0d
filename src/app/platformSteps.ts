import { OFFLINE_MESSAGE, OFFLINE_TITLE } from '@/common/services/CheckNetwork';
import { whenIdle } from '@/common/core/idle';
import { resumePromotions } from './offer/offerCheck';
import type { Services } from './services';

export const SOUND_CLIPS: Record<string, string> = {
  like: 'sounds/glass_up.wav',
  dislike: 'sounds/glass_down.wav',
  pull_complete: 'sounds/pull_complete.wav',
  pulling: 'sounds/pulling.wav',
};

const SPLASH_DELAY_MS = 500;

/**
 * The once-per-start steps of a ready platform, in their order; those the first screen does not
 * need wait until the page is idle.
 */
export function runPlatformSteps(services: Services): void {
  const { platform, ga, checkNetwork } = services;
  // Push needs no start of its own: the device subscribes once its state is known.
  whenIdle(() => {
    ga.initialize();
    preloadSounds(services);
  });
  setTimeout(() => platform.splash?.hide(), SPLASH_DELAY_MS);
  if (platform.keyboard) {
    platform.keyboard.setAccessoryBarVisible(false);
    if (platform.appInfo.platform === 'ios') platform.keyboard.setScrollDisabled(true);
  }
  platform.statusBar?.styleDefault();
  whenIdle(() => services.checkVersion.isOutdated());
  whenIdle(() => resumePromotions(services));
  checkNetwork.startWatching();
  if (checkNetwork.isOffline()) void platform.dialogs.alert(OFFLINE_MESSAGE, OFFLINE_TITLE, 'Ok');
}

function preloadSounds({ platform, ga }: Services): void {
  const sounds = platform.sounds;
  if (!sounds) return;
  for (const [id, file] of Object.entries(SOUND_CLIPS)) {
    sounds.preload(id, file).catch(() => ga.trackException('AudioError.cannotPreload'));
  }
}
