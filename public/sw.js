// The app's service worker. It only carries system notifications: nothing is cached, every request
// goes to the network as if it were not there.

// The same text as src/platform/mensajes-del-trabajador.ts: this file is served as it is, not built;
// service-worker.test.ts runs it and checks what it posts.
const MENSAJE_PUSH_ABIERTA = 'tarvela-push-abierta';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  const payload = evento.notification.data;
  evento.waitUntil(abrirApp(payload));
});

async function abrirApp(payload) {
  const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const propia = ventanas.find((v) => new URL(v.url).origin === self.location.origin);
  let ventana = propia;
  if (ventana) {
    ventana = await ventana.focus().catch(() => ventana);
  } else {
    // A window opened here queues the message until its page has started listening.
    ventana = await self.clients.openWindow('/');
  }
  ventana?.postMessage({ tipo: MENSAJE_PUSH_ABIERTA, payload });
}
