import { type AvisosDeInstalacion, escucharInstalacion } from './avisos-de-instalacion';
import { log, nombreDeError } from './log';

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

/** The app's knowledge of its installation, over what `escucharInstalacion` heard. */
export function instalacionDelNavegador(
  ventana: Window = window,
  avisos: AvisosDeInstalacion = escucharInstalacion(ventana),
): Instalacion {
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
      avisos.instalada ||
      ventana.matchMedia?.('(display-mode: standalone)').matches === true ||
      nav.standalone === true,
    puedePedir: () => avisos.aviso !== undefined,
    async pedir() {
      const actual = avisos.aviso;
      if (!actual) return false;
      avisos.aviso = undefined;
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
