import { html, nothing, type TemplateResult } from 'lit';

export interface MarcoDePantalla {
  /** The header's start: the menu button or the back arrow (`botones-de-cabecera.ts`), or nothing. */
  inicio?: unknown;
  /** The title; without one the toolbar holds no title at all (a screen whose record names it later). */
  titulo?: unknown;
  /** Buttons at the toolbar's end. */
  fin?: unknown;
  /** Header rows under the toolbar (a board selector, a search field, the day's arrows, a logo). */
  filas?: unknown;
  /** Classes of the scrolling content (Ionic's padding utilities). */
  claseDelContenido?: string;
  /** What scrolls: for a data screen, its content inside the gate's state (`PuertaDeSesion.envolver`). */
  contenido: unknown;
}

/**
 * The frame every screen draws: Ionic's header with its toolbar, and the content under it. One place,
 * so that each screen says only what differs: its buttons, its title, its rows and what it shows.
 */
export function marcoDePantalla(marco: MarcoDePantalla): TemplateResult {
  const { inicio = nothing, titulo, fin = nothing, filas = nothing, claseDelContenido, contenido } = marco;
  return html`
    <ion-header>
      <ion-toolbar>
        ${inicio}
        ${titulo === undefined ? nothing : html`<ion-title size="small">${titulo}</ion-title>`}
        ${fin}
      </ion-toolbar>
      ${filas}
    </ion-header>
    <ion-content class=${claseDelContenido ?? nothing}>${contenido}</ion-content>
  `;
}
