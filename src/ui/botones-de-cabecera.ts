import { arrowBack, logInOutline, menu as menuIcon } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import type { MenuLateral } from '../shell/contextos';
import { icono, prepararIconos } from './icono';
import './botones-de-cabecera.css';

prepararIconos(menuIcon, arrowBack, logInOutline);

/*
 * The header's buttons are the browser's own, drawn as Ionic's round icon buttons in a toolbar: the
 * buttons control, the button and the icon each started a component with a shadow root on every
 * screen's first frame, for a tap target and a picture.
 */
function botonDeCabecera(
  lado: 'start' | 'end',
  clase: string,
  nombre: string,
  imagen: string,
  alPulsar: () => void,
): TemplateResult {
  return html`<button type="button" slot=${lado} class=${`boton-de-cabecera ${clase}`} aria-label=${nombre}
    @click=${alPulsar}>${icono(imagen)}</button>`;
}

/** The header's menu button; it opens the side menu. */
export function botonMenu(menu: MenuLateral | undefined): TemplateResult {
  return botonDeCabecera('start', 'boton-menu', 'Abrir menú', menuIcon, () => menu?.abrir());
}

/** The header's back button: an arrow alone, with its own handler (Ionic's one talks to Ionic's router). */
export function botonAtras(alPulsar: () => void): TemplateResult {
  return botonDeCabecera('start', 'boton-atras', 'Regresar', arrowBack, alPulsar);
}

/** The header's logout button, at its end, in the danger colour ("sign-in arrow"). */
export function botonSalir(alPulsar: () => void): TemplateResult {
  return botonDeCabecera('end', 'boton-salir', 'Cerrar sesión', logInOutline, alPulsar);
}
