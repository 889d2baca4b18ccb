import { html, nothing, type TemplateResult } from 'lit';
import './marco-de-pantalla.css';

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
 * The frame every screen draws: a header drawn as Ionic's with its toolbar, and Ionic's content under
 * it. One place, so that each screen says only what differs: its buttons, its title, its rows and what
 * it shows. The header and its bar are plain elements (the banner landmark Ionic's header was): their
 * controls started two components, one with a shadow root, on every screen's first frame.
 */
export function marcoDePantalla(marco: MarcoDePantalla): TemplateResult {
  const { inicio = nothing, titulo, fin = nothing, filas = nothing, claseDelContenido, contenido } = marco;
  return html`
    <header class="tarvela-cabecera">
      <div class="tarvela-barra tarvela-barra--primera">
        ${inicio}
        <div class="tarvela-barra__titulo">${
          titulo === undefined ? nothing : html`<ion-title size="small">${titulo}</ion-title>`
        }</div>
        ${fin}
      </div>
      ${filas}
    </header>
    <ion-content class=${claseDelContenido ?? nothing}>${contenido}</ion-content>
  `;
}
