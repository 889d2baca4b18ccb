import { QR_HOST, SCHEME } from '../../config';
import type { MembresiaRecord, SocioRecord } from '../../core/records';
import { type Fecha, formatFecha, parseFecha } from '../../platform/fechas';

/** A line of the profile: plain text, and an optional part set off in the primary colour. */
export interface Linea {
  texto: string;
  resaltado?: string;
}

/** The only pair the backend uses for "any time of day". */
function esHorarioLibre(inicio: string, fin: string): boolean {
  return inicio === '00:00:00' && fin === '23:59:00';
}

export function lineaHorario(membresia: Pick<MembresiaRecord, 'horario_inicio' | 'horario_fin'>): Linea {
  const { horario_inicio, horario_fin } = membresia;
  return {
    texto: 'Horario: ',
    resaltado: esHorarioLibre(horario_inicio, horario_fin) ? 'Libre' : `${horario_inicio} - ${horario_fin}`,
  };
}

// The limited form has no blank after the colon, as the box's own wording has it.
export function lineaVisitas(socio: Pick<SocioRecord, 'visitas_permitidas' | 'visitas_usadas'>): Linea {
  if (socio.visitas_permitidas > 0) {
    return {
      texto: ` Visitas:${socio.visitas_usadas} usadas de ${socio.visitas_permitidas} disponibles`,
    };
  }
  return { texto: 'Visitas: ', resaltado: 'Ilimitadas' };
}

/** A backend date: "YYYY-MM-DD", also when a time follows it; anything else gives null. */
export function fechaDeTexto(texto: string | null | undefined): Fecha | null {
  if (typeof texto !== 'string') return null;
  const dia = /^(\d{4}-\d{2}-\d{2})(?:[T ]|$)/.exec(texto)?.[1];
  return dia === undefined ? null : parseFecha(dia);
}

export function lineaVigencia(desde: Fecha, hasta: Fecha): string {
  return ` Vigencia: \u00a0${formatFecha(desde, 'DD-MMM-YY')} - ${formatFecha(hasta, 'DD-MMM-YY')}`;
}

export function lineaMiembroDesde(inscripcion: Fecha): string {
  return ` Miembro desde: ${formatFecha(inscripcion, 'DD-MMM-YYYY')}.`;
}

const AVATAR_POR_DEFECTO = 'assets/avatar.png';

export function srcAvatar(base64Foto: unknown): string {
  return typeof base64Foto === 'string' && base64Foto !== ''
    ? `data:image/png;base64,${base64Foto}`
    : AVATAR_POR_DEFECTO;
}

/** The text of the member's check-in code, whether the image service draws it or the phone does. */
export function contenidoQr(socioId: number): string {
  return `codigoqr${socioId}`;
}

/** The QR image of the member's number; the service's query keys go in this order. */
export function urlQr(socioId: number): string {
  return `${SCHEME}://${QR_HOST}/chart?chs=300x300&cht=qr&chl=${contenidoQr(socioId)}&choe=UTF-8`;
}

export const SEXOS = ['Femenino', 'Masculino'] as const;

/** The selector's value: a sex it does not offer leaves it with no option chosen. */
export function valorDelSelectorDeSexo(sexo: string | null | undefined): string | undefined {
  return SEXOS.find((s) => s === sexo);
}
