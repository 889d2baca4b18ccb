import { log, nombreDeError } from './log';

/** Keeps the screen from dimming and locking while something the member watches runs. */
export interface PantallaEncendida {
  mantener(): void;
  soltar(): void;
}

/**
 * Through the Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so
 * while it is wanted it is asked for again each time the page shows; where the API is missing,
 * nothing happens.
 */
export function pantallaEncendidaDelNavegador(
  nav: Navigator = navigator,
  doc: Document = document,
): PantallaEncendida {
  let querida = false;
  let candado: WakeLockSentinel | undefined;
  const pedir = async () => {
    if (!nav.wakeLock || candado || doc.visibilityState !== 'visible') return;
    try {
      const obtenido = await nav.wakeLock.request('screen');
      // Let go while the request was under way: nothing may keep it.
      if (!querida) void obtenido.release();
      else {
        candado = obtenido;
        obtenido.addEventListener('release', () => {
          if (candado === obtenido) candado = undefined;
        });
      }
    } catch (error) {
      log.debug(`wake lock refused: ${nombreDeError(error)}`);
    }
  };
  const alCambiarVisibilidad = () => {
    if (querida) void pedir();
  };
  return {
    mantener() {
      if (querida) return;
      querida = true;
      doc.addEventListener('visibilitychange', alCambiarVisibilidad);
      void pedir();
    },
    soltar() {
      querida = false;
      doc.removeEventListener('visibilitychange', alCambiarVisibilidad);
      const actual = candado;
      candado = undefined;
      if (actual) void actual.release().catch(() => undefined);
    },
  };
}
