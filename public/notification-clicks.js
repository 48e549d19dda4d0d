/* global self */
// Imported by the service worker: a click on a notification it showed brings the app forward
// and tells it which notification was clicked.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const clicked = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow('/main/offer');
      open.postMessage(clicked);
      return open.focus();
    }),
  );
});
