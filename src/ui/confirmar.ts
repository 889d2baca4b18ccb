import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** Asks the member to confirm a step; resolves true only when the confirming button was chosen. */
export async function confirmar(
  mensaje: string,
  textoConfirmar: string,
  textoCancelar = 'Cancelar',
): Promise<boolean> {
  defineAlert();
  const alerta = await alertController.create({
    message: mensaje,
    buttons: [
      { text: textoCancelar, role: 'cancel' },
      { text: textoConfirmar, role: 'confirm' },
    ],
  });
  await alerta.present();
  const { role } = await alerta.onDidDismiss();
  return role === 'confirm';
}
