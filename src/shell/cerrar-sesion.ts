import type { Almacenamiento } from '../core/almacenamiento';
import { confirmar } from '../ui/confirmar';
import type { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';

/** What a logout needs: the store it empties and the router it sends to the sign-in form. */
export interface PartesDeSesion {
  almacenamiento: Almacenamiento;
  router: Router;
  /** The results that wait to be sent: the member is asked before they go with the session. */
  resultadosPendientes?: ResultadosPendientes | undefined;
}

export const TEXTO_SALIR_CON_PENDIENTES = 'Tienes resultados sin enviar. ¿Salir de todos modos?';

/**
 * Ends the session, from the side menu's "Salir", the profile's button or an expired token alike:
 * the store is emptied, the kept screens are dropped so nothing of the member stays reachable, and
 * the sign-in form opens. The store serves operations in order, so the login screen's read finds nothing.
 * Results that still wait to be sent go too, so the member is asked first; resolves false when the
 * member chose to stay.
 */
export async function cerrarSesion({
  almacenamiento,
  router,
  resultadosPendientes,
}: PartesDeSesion): Promise<boolean> {
  if (
    resultadosPendientes &&
    (await resultadosPendientes.cuantosGuardados()) > 0 &&
    !(await confirmar(TEXTO_SALIR_CON_PENDIENTES, 'Salir'))
  ) {
    return false;
  }
  almacenamiento.limpiar();
  resultadosPendientes?.olvidar();
  router.olvidarPantallas();
  void router.navegar('/login');
  return true;
}
