// Part of the app's service worker: a tap on a notification that it showed brings the app to the front and hands
// the message's payload to it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const payload = event.notification.data
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const app = windows.find((client) => client.focused) ?? windows[0]
      if (!app) return self.clients.openWindow('./')
      app.postMessage({ kind: 'quillora.notification-click', payload })
      return app.focus()
    }),
  )
})
