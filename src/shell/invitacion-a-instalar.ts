import type { Instalacion } from '../platform/instalacion';
import { log, nombreDeError } from '../platform/log';
import { CAMINOS_SIN_SESION } from './caminos';
import type { Router } from './router';

let instalacion: Instalacion | undefined;

/** The app's knowledge of its installation, set once at start (a test sets its own). */
export function usarInstalacion(actual: Instalacion | undefined): void {
  instalacion = actual;
}

/**
 * After the member's first accepted save or reservation, once per device: the card that invites to
 * install the app. Not once installed, not where the install has no way (no prompt and no iPhone),
 * never on the sign-in screens. Its code loads only then.
 */
export async function ofrecerInstalacion(router: Router, doc: Document = document): Promise<void> {
  const i = instalacion;
  if (!i || i.instalada() || i.invitacionMostrada() || (!i.puedePedir() && !i.esIphone())) return;
  if (CAMINOS_SIN_SESION.has(router.pathActual ?? '')) return;
  i.marcarInvitacionMostrada();
  // After the toast that tells the save or reservation went through: both sit at the screen's foot.
  await Promise.all(
    [...doc.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) =>
      t.onDidDismiss().catch(() => undefined),
    ),
  );
  if (CAMINOS_SIN_SESION.has(router.pathActual ?? '')) return;
  try {
    const { TarjetaDeInstalacion } = await import('../ui/tarjeta-de-instalacion');
    const tarjeta = new TarjetaDeInstalacion(i);
    // A logout leads to the sign-in form, where the card has no place.
    router.alCambiar((path) => {
      if (CAMINOS_SIN_SESION.has(path)) tarjeta.remove();
    });
    doc.body.append(tarjeta);
  } catch (error) {
    log.debug(`install invitation not shown: ${nombreDeError(error)}`);
  }
}
