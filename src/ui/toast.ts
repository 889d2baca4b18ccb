import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type FalloBackend, mensajeDeFallo } from '../core/wods-service';

export type ColorToast = 'success' | 'danger';

/** A short message at the foot of the screen; the text is shown as text. */
export async function presentToast(
  mensaje: string,
  color: ColorToast = 'success',
  duracion = 2000,
): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: mensaje,
    color,
    duration: duracion,
    position: 'bottom',
  });
  await toast.present();
}

export const TEXTO_NADA_GUARDADO = 'no se guardó nada. Revisa tu conexión e inténtalo de nuevo.';

/**
 * A write that got no envelope back: silence after a tap would look like success, so the member is
 * told in a "danger" toast — the server's own words when it sent some, otherwise that nothing reached
 * the box (`queNoSeEnvio`, e.g. "No se pudo enviar tu resultado") and nothing was saved.
 */
export function avisarEnvioFallido(
  fallo: FalloBackend,
  queNoSeEnvio: string,
  duracion = 2000,
): Promise<void> {
  const mensaje = mensajeDeFallo(fallo);
  return presentToast(
    mensaje !== '' ? mensaje : `${queNoSeEnvio}: ${TEXTO_NADA_GUARDADO}`,
    'danger',
    duracion,
  );
}
