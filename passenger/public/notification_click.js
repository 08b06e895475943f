// Loaded by the service worker: a tap on one of the app's notifications brings the app to the
// front, the page already open if there is one, else a new one at the start address.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const page = pages.find((client) => "focus" in client);
      if (page) return page.focus();
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});
