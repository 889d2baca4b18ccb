import { registerSW } from 'virtual:pwa-register';
import { log } from './log';

/**
 * Registers the app's service worker (its files for offline starts, and system notifications) once
 * the page has loaded, and answers when a worker is active: the first install fetches the app's files
 * before it can show a notification. A new version found later waits, unannounced, for the next start.
 */
export function registrarTrabajador(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(undefined);
  const contenedor = navigator.serviceWorker;
  return new Promise((listo) => {
    registerSW({
      onRegisteredSW: (_url, registro) => listo(registro ? contenedor.ready : undefined),
      onRegisterError: () => {
        log.debug('service worker: not registered');
        listo(undefined);
      },
    });
  });
}
