/// <reference lib="webworker" />
// The app's service worker: it keeps the app's own files (the build's list) so that a start without
// a network still opens the app, and it carries the system notifications. Anything else (the box's
// backend, the QR image, box logos, the push provider) is not routed here and goes to the network
// untouched, so nothing fetched from outside is ever kept.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { atenderNotificaciones } from './notificaciones';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

atenderNotificaciones();

// A new version waits until every window of the running one is closed, and so takes over on the next
// start: a running app that swapped its files would ask for screen chunks the new version no longer has.
// The first install takes the open window at once, so its later screens already come from the cache.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every screen is a path of the one host page: a deep link or a reload opens it from the cache too.
// (The development server's worker has no list, and its pages come from the server.)
if (import.meta.env.PROD) registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
