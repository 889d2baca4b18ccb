import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type FalloBackend, mensajeDeFallo } from '../core/wods-service';

export type ColorToast = 'success' | 'danger';

/** A button on a toast: its label and what tapping it does (the toast goes away with the tap). */
export interface AccionToast {
  texto: string;
  alElegir: () => void;
}

/** A toast that offers a button stays longer than a plain one: the member must read it and reach it. */
const DURACION_TOAST_CON_ACCION = 6000;

/** A short message at the foot of the screen; the text is shown as text. */
export async function presentToast(
  mensaje: string,
  color: ColorToast = 'success',
  duracion = 2000,
): Promise<void> {
  await crearToast(mensaje, color, duracion);
}

/** A toast with one button; resolves once the toast has gone (by the tap or by its time). */
export async function presentToastConAccion(
  mensaje: string,
  color: ColorToast,
  accion: AccionToast,
  duracion = DURACION_TOAST_CON_ACCION,
): Promise<void> {
  const toast = await crearToast(mensaje, color, duracion, accion);
  await toast.onDidDismiss();
}

/** A plain toast that resolves once it has gone, so that toasts shown one after another don't overlap. */
export async function presentToastHastaQueSeVaya(
  mensaje: string,
  color: ColorToast = 'success',
): Promise<void> {
  const toast = await crearToast(mensaje, color, 2000);
  await toast.onDidDismiss();
}

async function crearToast(
  mensaje: string,
  color: ColorToast,
  duracion: number,
  accion?: AccionToast,
): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create({
    message: mensaje,
    color,
    duration: duracion,
    position: 'bottom',
    // Stacked: beside a long button label the message would shrink to a column one word wide.
    ...(accion
      ? { layout: 'stacked' as const, buttons: [{ text: accion.texto, handler: () => accion.alElegir() }] }
      : {}),
  });
  await toast.present();
  return toast;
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
