import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { SEXOS } from './perfil-reglas';

/**
 * The sex picker as Ionic's select shows its options in an alert: the title "Sexo", one radio per
 * option with the current one ticked and focused, "Cancelar" and "Guardar". Resolves with the option
 * the member saved, or undefined when the member cancelled or closed it. Its code loads on the first
 * tap, not with the profile.
 */
export async function elegirSexo(actual: string | undefined): Promise<string | undefined> {
  defineAlert();
  let elegido: string | undefined;
  const alerta = await alertController.create({
    header: 'Sexo',
    inputs: SEXOS.map((sexo) => ({
      type: 'radio' as const,
      cssClass: 'select-interface-option',
      label: sexo,
      value: sexo,
      checked: sexo === actual,
    })),
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Guardar',
        handler: (valor: unknown) => {
          elegido = typeof valor === 'string' ? valor : undefined;
        },
      },
    ],
    cssClass: ['select-alert', 'single-select-alert'],
  });
  alerta.addEventListener(
    'ionAlertWillPresent',
    () =>
      requestAnimationFrame(() => {
        const marcada =
          alerta.querySelector<HTMLElement>('.select-interface-option[aria-checked="true"]') ??
          alerta.querySelector<HTMLElement>('.select-interface-option');
        marcada?.focus();
      }),
    { once: true },
  );
  await alerta.present();
  await alerta.onDidDismiss();
  return elegido;
}
