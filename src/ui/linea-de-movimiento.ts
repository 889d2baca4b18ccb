import { html, nothing, type TemplateResult } from 'lit';
import type { MovimientoRecord } from '../core/wod-records';
import { abrirEnNavegador, esEnlaceExterno } from '../platform/navegador-externo';
import './linea-de-movimiento.css';

/**
 * A link to an outside address, opened in the system browser. Anything but http(s) is not offered:
 * the caller gets `null` and shows the text alone.
 */
export function enlaceExterno(
  url: string | null,
  contenido: TemplateResult | string,
  clase = '',
): TemplateResult | null {
  if (!esEnlaceExterno(url)) return null;
  const abrir = (evento: Event): void => {
    // The router and the browser must not follow the href: the adapter opens it without opener.
    evento.preventDefault();
    abrirEnNavegador(url);
  };
  return html`<a class=${clase} href=${url} target="_blank" rel="noopener noreferrer" @click=${abrir}
    >${contenido}</a
  >`;
}

/** One movement as the box wrote it, with its "Video" link when it has a usable one. */
export function movimientoLinea(m: MovimientoRecord): TemplateResult {
  const video = enlaceExterno(m.link, 'Video', 'movimiento__video');
  return html`<p class="movimiento">${m.descripcion}${video ? html` ${video}` : nothing}</p>`;
}
