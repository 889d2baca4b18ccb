import { calendarOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { ClaseRecord } from '../../core/records';
import { compartirArchivo } from '../../platform/compartir-archivo';
import { icono, prepararIconos } from '../../ui/icono';
import { archivoDeReservacion, type BoxDelCalendario, eventoDeReservacion } from './calendario';
import './botones-de-clases.css';
import './boton-calendario.css';

prepararIconos(calendarOutline);

export interface ReservacionDelDia {
  reservacionId: number;
  clase: ClaseRecord;
  /** The day shown, "YYYY-MM-DD". */
  dia: string;
  box: BoxDelCalendario;
  /** A past day disables every button of the list, this one too. */
  deshabilitado: boolean;
}

/**
 * "Agregar al calendario" on a reservation's row: it makes the class's calendar file and hands it to
 * the system. Not offered when the day or the class's times cannot be read.
 */
export function botonCalendario(r: ReservacionDelDia): TemplateResult | typeof nothing {
  const evento = eventoDeReservacion(r.reservacionId, r.clase, r.dia, r.box);
  if (!evento) return nothing;
  return html`<button type="button" class="clases-calendario" ?disabled=${r.deshabilitado}
    @click=${() => compartirArchivo(archivoDeReservacion(evento, new Date()))}
    >${icono(calendarOutline, 'clases-calendario__icono')}<span class="clases-calendario__etiqueta"
      >Agregar al calendario</span></button>`;
}
