import type { WodSemanaRecord } from '../../core/records';
import {
  diaDeLaSemana,
  type Fecha,
  fechaISO,
  parseFecha,
  primerDiaDeLaSiguienteSemana,
  sumarDias,
} from '../../platform/fechas';

export const AVISO_SIN_PIZARRONES = 'No perteneces a ningun pizarron. Comunicate con tu staff.';
export const AVISO_SIN_WODS = 'Aun no hay wods para la semana en este pizarron. Comunicate con tu staff.';

/**
 * Earlier weeks in a row without WODs after which the history counts as ended. A holiday week or
 * two must not end it; a board with no history at all must not ask for ever.
 */
export const SEMANAS_VACIAS_PARA_TERMINAR = 8;

/** The date that names the current week: the backend answers with the week before the one it names. */
export function fechaDeLaSemanaActual(hoy: Fecha): string {
  return fechaISO(primerDiaDeLaSiguienteSemana(hoy));
}

function diaAnteriorAlUltimo(wods: readonly WodSemanaRecord[]): string | undefined {
  const ultima = parseFecha(wods.at(-1)?.fecha);
  return ultima ? fechaISO(sumarDias(ultima, -1)) : undefined;
}

/**
 * The cursor after the current week arrived: the day before its oldest WOD, or, for a week without
 * WODs, the day before that week (the request names the Sunday after it).
 */
export function cursorTrasSemanaActual(
  fechaPedida: string,
  recibidos: readonly WodSemanaRecord[],
): string | undefined {
  if (recibidos.length > 0) return diaAnteriorAlUltimo(recibidos);
  const pedida = parseFecha(fechaPedida);
  return pedida ? fechaISO(sumarDias(pedida, -8)) : undefined;
}

export interface AvanceHaciaAtras {
  cursor: string;
  semanasVaciasSeguidas: number;
  /** The history has ended: the infinite list turns off. */
  terminado: boolean;
}

/**
 * Where the cursor goes after an earlier week arrived. `listados` is the list once the week's WODs
 * were appended. A week without WODs moves the cursor a week back, so the next request skips it.
 */
export function trasSemanaAnterior(
  cursor: string,
  semanasVaciasSeguidas: number,
  recibidos: readonly WodSemanaRecord[],
  listados: readonly WodSemanaRecord[],
): AvanceHaciaAtras {
  if (recibidos.length > 0) {
    return { cursor: diaAnteriorAlUltimo(listados) ?? cursor, semanasVaciasSeguidas: 0, terminado: false };
  }
  const actual = parseFecha(cursor);
  const vacias = semanasVaciasSeguidas + 1;
  return {
    cursor: actual ? fechaISO(sumarDias(actual, -7)) : cursor,
    semanasVaciasSeguidas: vacias,
    terminado: vacias >= SEMANAS_VACIAS_PARA_TERMINAR,
  };
}

export function textoDeBadge(wod: WodSemanaRecord): string {
  return `${wod.fecha} | ${wod.id}`;
}

export function colorDeBadge(wod: WodSemanaRecord): 'success' | 'medium' {
  return wod.la_fecha_esta_en_la_semana_actual ? 'success' : 'medium';
}

export function tituloEnMayusculas(titulo: string): string {
  return titulo.toLocaleUpperCase('es-MX');
}

/** The day pictures, indexed by day of the week from Sunday = 0; every business-type folder holds them. */
export const IMAGENES_POR_DIA = [
  'domingo.png',
  'lunes.png',
  'martes.png',
  'miercoles.png',
  'jueves.png',
  'viernes.png',
  'sabado.png',
] as const;

const CARPETA_INICIAL = 'crossfit';

/** The day pictures of a business type, one folder per type. */
export class ImagenDelDia {
  private carpeta = CARPETA_INICIAL;

  /** `zonaHoraria` stands in for the device's time zone in tests. */
  constructor(private readonly zonaHoraria?: string) {}

  /**
   * The picture of a WOD's weekday. A key given replaces the folder; a box without a key (null) gets
   * the default folder; no key keeps the folder of the last call.
   */
  imagenAleatoria(fecha: string, clave?: string | null): string {
    if (clave !== undefined) this.carpeta = clave ?? CARPETA_INICIAL;
    // The weekday is that of a fixed instant of the date, read on the device's clock: far from UTC it
    // is the neighbouring day.
    const instante = new Date(`${fecha}T10:20:30Z`);
    const dia = Number.isNaN(instante.getTime()) ? 0 : diaDeLaSemana(instante, this.zonaHoraria);
    const imagen = IMAGENES_POR_DIA[dia] ?? IMAGENES_POR_DIA[0];
    return `./assets/${this.carpeta}/${imagen}`;
  }
}

/** Whether `lista` begins with exactly the WODs of `semana`, field by field and in order. */
export function empiezaCon(lista: readonly WodSemanaRecord[], semana: readonly WodSemanaRecord[]): boolean {
  if (semana.length === 0 || semana.length > lista.length) return false;
  return semana.every((wod, i) => JSON.stringify(wod) === JSON.stringify(lista[i]));
}
