import { installNotificationHandlers, type NotificationWorkerScope } from './notificationHandlers';

// Built on its own as a classic script, which the generated service worker imports.
installNotificationHandlers(self as unknown as NotificationWorkerScope);
