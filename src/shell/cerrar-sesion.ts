import type { Almacenamiento } from '../core/almacenamiento';
import type { EventBus } from './event-bus';
import type { PushService } from './push-service';
import type { Router } from './router';

/** What a logout needs: the store it empties, the push service it withdraws, the menu's channel and the router. */
export interface PartesDeSesion {
  almacenamiento: Almacenamiento;
  pushService: PushService;
  event: EventBus;
  router: Router;
}

/**
 * Ends the session, from the side menu's "Salir", the profile's button or an expired token alike.
 * Pushes come first: receipts under way stop before the store is emptied, and the device stops
 * receiving the member's pushes and closes the ones it shows. Then the store is emptied, the kept
 * screens are dropped so nothing of the member stays reachable, the menu drops the box's logo (its
 * reload finds no record), and the sign-in form opens. The store serves operations in order, so
 * the reads that follow find nothing.
 */
export function cerrarSesion({ almacenamiento, pushService, event, router }: PartesDeSesion): void {
  pushService.olvidarSesion();
  almacenamiento.limpiar();
  router.olvidarPantallas();
  event.publish('urlLogoBox', null);
  void router.navegar('/login');
}
