import { createContext } from '@lit/context';
import type { Almacenamiento } from '../core/almacenamiento';
import type { LecturasGuardadas } from '../core/lecturas-guardadas';
import type { WodsService } from '../core/wods-service';
import type { Device } from '../platform/device';
import type { EventBus } from './event-bus';
import type { PushService } from './push-service';
import type { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';
import type { SenalesDeVuelta } from './senales-de-vuelta';

/** The side menu's switch, as screens use it. */
export interface MenuLateral {
  activar(encendido: boolean): void;
  abrir(): void;
  /** Gets the menu ready once the first screen shows (a menu that loads on first use does it then). */
  preparar?(): void;
}

export const wodsServiceContext = createContext<WodsService>(Symbol('wodsService'));
/**
 * What the sign-in form asks of the backend client and of the push service. The form shows before
 * their code has arrived: in the app these pass each call on once it has.
 */
export type WodsDelLogin = Pick<WodsService, 'login' | 'actualizarPushDeviceId'>;
export type PushDelLogin = Pick<PushService, 'getUserIdPush' | 'pedirPermiso'>;
export const wodsDelLoginContext = createContext<WodsDelLogin>(Symbol('wodsDelLogin'));
export const pushDelLoginContext = createContext<PushDelLogin>(Symbol('pushDelLogin'));
export const almacenamientoContext = createContext<Almacenamiento>(Symbol('almacenamiento'));
export const eventContext = createContext<EventBus>(Symbol('event'));
export const pushServiceContext = createContext<PushService>(Symbol('pushService'));
export const routerContext = createContext<Router>(Symbol('router'));
export const menuContext = createContext<MenuLateral>(Symbol('menu'));
/** The results saved without signal, waiting to be sent. */
export const resultadosPendientesContext = createContext<ResultadosPendientes>(
  Symbol('resultadosPendientes'),
);
/** The platform's device queries (the app version), for the side menu. */
export const deviceContext = createContext<Device>(Symbol('device'));
/** The last answers of the member's reads, for when the box does not answer. */
export const lecturasGuardadasContext = createContext<LecturasGuardadas>(Symbol('lecturasGuardadas'));
/** The moments when a screen without an answer tries again by itself. */
export const senalesDeVueltaContext = createContext<SenalesDeVuelta>(Symbol('senalesDeVuelta'));
