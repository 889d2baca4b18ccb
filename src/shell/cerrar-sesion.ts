import type { Almacenamiento } from '../core/almacenamiento';
import type { Router } from './router';

/** What a logout needs: the store it empties and the router it sends to the sign-in form. */
export interface PartesDeSesion {
  almacenamiento: Almacenamiento;
  router: Router;
}

/**
 * Ends the session, from the side menu's "Salir", the profile's button or an expired token alike:
 * the store is emptied, the kept screens are dropped so nothing of the member stays reachable, and
 * the sign-in form opens. The store serves operations in order, so the login screen's read finds nothing.
 */
export function cerrarSesion({ almacenamiento, router }: PartesDeSesion): void {
  almacenamiento.limpiar();
  router.olvidarPantallas();
  void router.navegar('/login');
}
