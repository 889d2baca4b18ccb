import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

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
