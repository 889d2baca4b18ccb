import { html, nothing, type TemplateResult } from 'lit';
import './estados.css';

export const TEXTO_SIN_CONEXION = 'Sin conexión con tu box';
export const TEXTO_REINTENTAR = 'Reintentar';

/**
 * The place of content that has not arrived yet: grey lines where it will stand, announced to screen
 * readers once (the live region says "Cargando…", the lines themselves are hidden from them). The
 * lines are plain elements styled like Ionic's skeleton text: a component each, with its own shadow
 * root, made the loading frame of every screen entry cost more than the backend's answer on a slow
 * phone.
 */
export function cargando(lineas = 4): TemplateResult {
  return html`<div class="tarvela-cargando" role="status" aria-live="polite">
    <span class="tarvela-solo-lectores">Cargando…</span>
    ${Array.from(
      { length: lineas },
      (_, i) =>
        html`<span class="tarvela-cargando__linea" aria-hidden="true" style=${`width: ${92 - (i % 3) * 18}%`}></span>`,
    )}
  </div>`;
}

/**
 * No answer at all from the box (no network, a dropped connection, an answer that is not JSON). In
 * place of the content when nothing is shown yet (`bloque`), or a thin bar above what is shown.
 * It never carries a server text: the server said nothing. Above kept answers the bar says how old
 * they are (`edad`, "hace 2 h").
 */
export function avisoSinConexion(
  reintentar: () => void,
  forma: 'bloque' | 'barra',
  reintentando = false,
  edad?: string,
): TemplateResult {
  return html`<div class=${`tarvela-sin-conexion tarvela-sin-conexion--${forma}`} role="status">
    <span class="tarvela-sin-conexion__texto">${TEXTO_SIN_CONEXION}${
      edad === undefined
        ? nothing
        : html`<span class="tarvela-sin-conexion__edad">${`lo que viste ${edad}`}</span>`
    }</span>
    <ion-button
      class="tarvela-reintentar"
      size=${forma === 'barra' ? 'small' : 'default'}
      fill=${forma === 'barra' ? 'clear' : 'solid'}
      ?disabled=${reintentando}
      @click=${reintentar}
      >${TEXTO_REINTENTAR}</ion-button
    >
  </div>`;
}
