import { log } from './log';

/**
 * Whether a text is an address the app may open outside itself: only http and https.
 * A `javascript:` address opened from the app would run with the app's origin.
 */
export function esEnlaceExterno(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an outside address in the system browser (a new window, without opener or referrer). */
export function abrirEnNavegador(url: unknown, win: Pick<Window, 'open'> = window): boolean {
  if (!esEnlaceExterno(url)) {
    log.debug('external link refused: not http(s)');
    return false;
  }
  win.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
