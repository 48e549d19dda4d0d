import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PermissionStatus } from '@capacitor/push-notifications';
import type { PhonePlatform } from '@contract/push';
import type { Push, PushPermission } from '../ports';

/** Android asks again after a first refusal ("with rationale"): the question is still open. */
const permissionOf = ({ receive }: PermissionStatus): PushPermission =>
  receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';

/**
 * The phone's own push service (Firebase on Android, Apple's on iOS) through the official
 * plugin. The server key is a browser's affair: a phone is reached by its registration token.
 */
export function capacitorPush(platform: PhonePlatform): Push {
  let token: Promise<string> | undefined;

  const register = () =>
    new Promise<string>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const settle = (settleWith: () => void) => {
        for (const handle of handles) void handle.then((h) => h.remove());
        settleWith();
      };
      handles.push(
        PushNotifications.addListener('registration', ({ value }) => settle(() => resolve(value))),
        PushNotifications.addListener('registrationError', ({ error }) =>
          settle(() => reject(new Error(error))),
        ),
      );
      PushNotifications.register().catch((error: unknown) => settle(() => reject(error)));
    });

  return {
    permission: () => PushNotifications.checkPermissions().then(permissionOf),
    requestPermission: () => PushNotifications.requestPermissions().then(permissionOf),
    async subscribe() {
      // Once per run; a failed registration is tried again at the next refresh.
      token ??= register().catch((error: unknown) => {
        token = undefined;
        throw error;
      });
      return { kind: platform, token: await token };
    },
  };
}
