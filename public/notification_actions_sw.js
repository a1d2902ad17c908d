// Loaded into the generated service worker. A click on one of the app's notifications
// (or on one of its buttons) is handed to an open window of the app, which acts on it.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (data?.brevora !== true) return;
  event.notification.close();
  const message = {
    type: 'brevora-notification-click',
    action: event.action || 'tap',
    id: data.id,
    taskId: data.taskId,
  };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const target = windows.find((client) => client.focused) || windows[0];
      if (!target) {
        // The page keeps the timers, so a window was open when this was shown; if it has
        // been closed since, the tap only opens the app.
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      if ('focus' in target) await target.focus().catch(() => {});
      target.postMessage(message);
    }),
  );
});
