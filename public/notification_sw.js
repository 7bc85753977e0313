// Shows the app's local notifications and brings a tap back to the running page.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data && event.notification.data.payload;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ type: 'kelvara-notification-tap', payload: typeof payload === 'string' ? payload : '' });
      } else {
        // No running page: open one that reads the tap from its address.
        await self.clients.openWindow(`/?notificationTap=${encodeURIComponent(typeof payload === 'string' ? payload : '')}`);
      }
    })(),
  );
});
