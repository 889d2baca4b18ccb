import { log, nombreDeError } from './log';

/** The browser's own install prompt, held from the moment it is offered until the member asks. */
interface AvisoDeInstalacion extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** What the app knows of being installed on the phone's home screen. */
export interface Instalacion {
  /** Running from the home screen already, or installed while this page runs. */
  instalada(): boolean;
  /** The browser offers its install prompt (Chromium-based browsers on Android and desktop). */
  puedePedir(): boolean;
  /** Shows the browser's prompt; resolves whether the member accepted. */
  pedir(): Promise<boolean>;
  /** An iPhone or iPad, where installing is "Compartir → Agregar a inicio" in Safari. */
  esIphone(): boolean;
  /** The invitation was shown once on this device (kept apart from the member's data: no logout forgets it). */
  invitacionMostrada(): boolean;
  marcarInvitacionMostrada(): void;
}

const CLAVE_INVITACION = 'tarvela.invitacion-a-instalar';

/** Listens from the start: the browser offers its prompt once, early, and never again in that page. */
export function instalacionDelNavegador(ventana: Window = window): Instalacion {
  let aviso: AvisoDeInstalacion | undefined;
  let instalada = false;
  ventana.addEventListener('beforeinstallprompt', (evento) => {
    // Kept for the invitation instead of the browser's own mini bar, which would come at a random time.
    evento.preventDefault();
    aviso = evento as AvisoDeInstalacion;
  });
  ventana.addEventListener('appinstalled', () => {
    instalada = true;
    aviso = undefined;
  });
  const nav = ventana.navigator as Navigator & { standalone?: boolean };
  const almacen = (): Storage | undefined => {
    try {
      return ventana.localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    instalada: () =>
      instalada ||
      ventana.matchMedia?.('(display-mode: standalone)').matches === true ||
      nav.standalone === true,
    puedePedir: () => aviso !== undefined,
    async pedir() {
      const actual = aviso;
      if (!actual) return false;
      aviso = undefined;
      try {
        await actual.prompt();
        return (await actual.userChoice).outcome === 'accepted';
      } catch (error) {
        log.debug(`install prompt failed: ${nombreDeError(error)}`);
        return false;
      }
    },
    esIphone: () =>
      /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1),
    invitacionMostrada: () => almacen()?.getItem(CLAVE_INVITACION) === '1',
    marcarInvitacionMostrada() {
      try {
        almacen()?.setItem(CLAVE_INVITACION, '1');
      } catch (error) {
        log.debug(`install invitation not remembered: ${nombreDeError(error)}`);
      }
    },
  };
}
