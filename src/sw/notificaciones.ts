/// <reference lib="webworker" />
// The worker's part for system notifications: a tap on one brings the app forward (or opens it) and
// tells it which push was opened.

import { MENSAJE_PUSH_ABIERTA } from './mensajes';

declare const self: ServiceWorkerGlobalScope;

export function atenderNotificaciones(): void {
  self.addEventListener('notificationclick', (evento) => {
    evento.notification.close();
    const payload: unknown = evento.notification.data;
    evento.waitUntil(abrirApp(payload));
  });
}

async function abrirApp(payload: unknown): Promise<void> {
  const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const propia = ventanas.find((v) => new URL(v.url).origin === self.location.origin);
  let ventana: WindowClient | null | undefined = propia;
  if (propia) {
    ventana = await propia.focus().catch(() => propia);
  } else {
    // A window opened here queues the message until its page has started listening.
    ventana = await self.clients.openWindow('/');
  }
  ventana?.postMessage({ tipo: MENSAJE_PUSH_ABIERTA, payload });
}
