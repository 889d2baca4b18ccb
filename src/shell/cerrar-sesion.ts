import type { Almacenamiento } from '../core/almacenamiento';
import type { LecturasGuardadas } from '../core/lecturas-guardadas';
import { confirmar } from '../ui/confirmar';
import { CAMINOS } from './caminos';
import type { EventBus } from './event-bus';
import type { PushService } from './push-service';
import { olvidarResultadosEntregados } from './resultado-entregado';
import type { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';

/** What a logout needs: the store it empties, the push service it withdraws, the menu's channel and the router. */
export interface PartesDeSesion {
  almacenamiento: Almacenamiento;
  pushService: PushService;
  event: EventBus;
  router: Router;
  /** The results that wait to be sent: the member is asked before they go with the session. */
  resultadosPendientes?: ResultadosPendientes | undefined;
  /** What the member saw: it goes with the store, and a save still on its way must not outlive it. */
  lecturasGuardadas?: LecturasGuardadas | undefined;
}

/** What a tab lets go of when the session ended: its push service may not have arrived yet. */
export type PartesAlSoltar = Omit<PartesDeSesion, 'pushService'> & { pushService?: PushService | undefined };

export const TEXTO_SALIR_CON_PENDIENTES = 'Tienes resultados sin enviar. ¿Salir de todos modos?';

/**
 * Ends the session, from the side menu's "Salir", the profile's button or an expired token alike.
 * On "Salir", results that still wait to be sent would go with it, so the member is asked first;
 * resolves false when the member chose to stay. An expired session was not the member's choice: what
 * waits stays, without a question, and goes once the same member signs in again at the same box.
 * Then pushes: receipts under way stop before the store is emptied, and the device stops receiving
 * the member's pushes and closes the ones it shows. Then the store is emptied (the app's other tabs
 * hear of it and sign out too), and this tab lets go of the session.
 */
export async function cerrarSesion(
  partes: PartesDeSesion,
  { caducada = false }: { caducada?: boolean } = {},
): Promise<boolean> {
  const { almacenamiento, resultadosPendientes } = partes;
  if (
    !caducada &&
    resultadosPendientes &&
    (await resultadosPendientes.cuantosGuardados()) > 0 &&
    !(await confirmar(TEXTO_SALIR_CON_PENDIENTES, 'Salir'))
  ) {
    return false;
  }
  partes.pushService.olvidarSesion();
  partes.lecturasGuardadas?.olvidar();
  const conservar = (await resultadosPendientes?.antesDeCerrar(caducada ? 'caducada' : 'salir')) ?? [];
  // The sign-in form shows once the session is really gone: an app closed or reloaded right after
  // "Salir" would otherwise find it still stored and open the profile again.
  await almacenamiento.limpiar(conservar);
  soltarSesion(partes, { yaOlvidada: true });
  return true;
}

/**
 * What a tab does once the session has ended, here or in another tab of the app: nothing under way
 * acts for it any more, the kept screens are dropped so nothing of the member stays reachable, the
 * menu drops the box's logo (its reload finds no record), and the sign-in form opens. The store
 * serves operations in order, so the reads that follow find nothing.
 */
export function soltarSesion(
  { pushService, event, router, resultadosPendientes, lecturasGuardadas }: PartesAlSoltar,
  { yaOlvidada = false }: { yaOlvidada?: boolean } = {},
): void {
  if (!yaOlvidada) pushService?.olvidarSesion();
  lecturasGuardadas?.olvidar();
  resultadosPendientes?.olvidar();
  olvidarResultadosEntregados();
  router.olvidarPantallas();
  event.publish('urlLogoBox', null);
  void router.navegar(CAMINOS.login);
}
