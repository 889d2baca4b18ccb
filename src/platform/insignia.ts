import { log, nombreDeError } from './log';

/** The number on the app's icon on the home screen. */
export interface Insignia {
  poner(cuantos: number): void;
  quitar(): void;
}

type ConInsignia = Navigator & {
  setAppBadge?: (cuantos?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** Through the Badging API where the browser has it (an installed app); elsewhere nothing shows. */
export function insigniaDelNavegador(nav: Navigator = navigator): Insignia {
  const n = nav as ConInsignia;
  const fallo = (error: unknown) => log.debug(`badge not set: ${nombreDeError(error)}`);
  return {
    poner(cuantos) {
      if (typeof n.setAppBadge === 'function') n.setAppBadge(cuantos).catch(fallo);
    },
    quitar() {
      if (typeof n.clearAppBadge === 'function') n.clearAppBadge().catch(fallo);
    },
  };
}
