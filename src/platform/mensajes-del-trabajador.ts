/**
 * The message the app's service worker (public/sw.js) posts to its window when the member taps one
 * of its notifications. The worker is served as it is, not built, so it carries the same text; a
 * unit test runs the worker and checks that what it posts is this.
 */
export const MENSAJE_PUSH_ABIERTA = 'tarvela-push-abierta';
