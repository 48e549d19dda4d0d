import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../ports';

/** The phone's local notifications; they are shown whether or not the app is running. */
export const capacitorNotifications: LocalNotifications = {
  async schedule({ id, title, text, at, data }) {
    const { display } = await Plugin.requestPermissions();
    if (display !== 'granted') throw new Error('notifications are not allowed');
    await Plugin.schedule({
      notifications: [
        {
          id,
          title,
          body: text,
          // A reminder a little late is better than sending the user to the alarm settings.
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
          extra: { data },
        },
      ],
    });
  },

  onClick(listener) {
    const handle = Plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { data?: unknown } | undefined;
      listener(notification.id, typeof extra?.data === 'string' ? extra.data : '');
    });
    return () => void handle.then((listening) => listening.remove());
  },
};
