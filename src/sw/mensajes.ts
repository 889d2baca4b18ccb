/** What the service worker posts to the app's window when the member taps one of its notifications. */
export const MENSAJE_PUSH_ABIERTA = 'tarvela-push-abierta';
