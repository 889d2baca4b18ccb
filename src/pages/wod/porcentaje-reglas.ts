import { resultadosDeLaSeccion } from '../../core/historial-de-seccion';
import type { BitacoraRecord } from '../../core/records';
import { dividirScoreCompuesto } from '../../core/score-compuesto';
import type { SeccionRecord } from '../../core/wod-records';

export type Unidad = 'lbs' | 'kg';

const LBS_POR_KG = 2.20462;

const PORCENTAJE = /(\d{1,3}(?:[.,]\d+)?)\s*%\s*(?:de\s+)?(?:tu\s+)?1\s*RM\b/i;

/** The percentage of a 1RM a section asks for ("80% 1RM", "5x3 al 80% de tu 1RM"), or null. */
export function porcentajeDeSeccion(seccion: Pick<SeccionRecord, 'titulo' | 'movimientos'>): number | null {
  for (const texto of [seccion.titulo, ...seccion.movimientos.map((m) => m.descripcion)]) {
    const m = PORCENTAJE.exec(texto);
    if (!m?.[1]) continue;
    const porcentaje = Number(m[1].replace(',', '.'));
    if (porcentaje > 0 && porcentaje <= 200) return porcentaje;
  }
  return null;
}

export function aLibras(valor: number, unidad: Unidad): number {
  return unidad === 'lbs' ? valor : valor * LBS_POR_KG;
}

export function deLibras(libras: number, unidad: Unidad): number {
  return unidad === 'lbs' ? libras : libras / LBS_POR_KG;
}

/** The 1RM one set stands for, by Epley's formula: weight × (1 + reps / 30); a single is itself. */
function estimarUnoRM(peso: number, repeticiones: number): number {
  return repeticiones === 1 ? peso : peso * (1 + repeticiones / 30);
}

export const FORMULA = 'Epley: peso × (1 + reps ÷ 30)';

/** Where a 1RM came from in the log book. */
export interface UnoRMDeLaBitacora {
  /** In the unit it was recorded in. */
  valor: number;
  unidad: Unidad;
  /** The set it comes from: its weight and reps (1 for a single). */
  peso: number;
  repeticiones: number;
  /** "YYYY-MM-DD". */
  fecha: string;
}

const NUMERO = /^\s*(\d+(?:[.,]\d+)?)\s*$/;
const leer = (t: string | undefined) => {
  const m = NUMERO.exec(t ?? '');
  return m?.[1] ? Number(m[1].replace(',', '.')) : null;
};

function unidadDePeso(unidad: string): Unidad | null {
  const u = unidad.trim().toLowerCase().replace(/\.$/, '');
  if (['lb', 'lbs', 'libra', 'libras'].includes(u)) return 'lbs';
  if (['kg', 'kgs', 'kilo', 'kilos'].includes(u)) return 'kg';
  return null;
}

/**
 * The member's 1RM of the lift named by the section's title, from the log book: the heaviest single,
 * or the highest estimate from a set of 2 to 10 reps (a longer set says little about one rep). A
 * composite result is pounds × reps; a simple result in a weight unit is taken as a single. Compared
 * in pounds, kept in the unit recorded.
 */
export function unoRMDeLaBitacora(
  bitacora: readonly BitacoraRecord[],
  titulo: string,
): UnoRMDeLaBitacora | null {
  let mejor: UnoRMDeLaBitacora | null = null;
  for (const { score, fecha } of resultadosDeLaSeccion(bitacora, titulo)) {
    let peso: number | null;
    let repeticiones: number | null;
    let unidad: Unidad | null;
    if (score.es_compuesto) {
      const [libras, reps] = dividirScoreCompuesto(score.score);
      [peso, repeticiones, unidad] = [leer(libras), leer(reps), 'lbs'];
    } else {
      [peso, repeticiones, unidad] = [leer(score.score), 1, unidadDePeso(score.unidad)];
    }
    if (peso === null || peso <= 0 || repeticiones === null || unidad === null) continue;
    if (!Number.isInteger(repeticiones) || repeticiones < 1 || repeticiones > 10) continue;
    const valor = estimarUnoRM(peso, repeticiones);
    if (!mejor || aLibras(valor, unidad) > aLibras(mejor.valor, mejor.unidad)) {
      mejor = { valor, unidad, peso, repeticiones, fecha };
    }
  }
  return mejor;
}

const PASO: Record<Unidad, number> = { lbs: 5, kg: 2.5 };
export const BARRA: Record<Unidad, number> = { lbs: 45, kg: 20 };
const DISCOS: Record<Unidad, number[]> = {
  lbs: [45, 35, 25, 10, 5, 2.5],
  kg: [25, 20, 15, 10, 5, 2.5, 1.25],
};

export interface Carga {
  /** The weight to load, rounded to the unit's step. */
  peso: number;
  unidad: Unidad;
  /** The same weight in the other unit, unrounded (to one decimal when shown). */
  equivalente: number;
  /** The plates on each side of the bar, heaviest first; empty when the bar alone is enough. */
  discosPorLado: number[];
  barra: number;
}

/** What to load for `porcentaje` of a 1RM, in the member's unit, with the plates for a standard bar. */
export function cargaPara(
  unoRM: { valor: number; unidad: Unidad },
  porcentaje: number,
  unidad: Unidad,
): Carga {
  const exacto = deLibras(aLibras(unoRM.valor, unoRM.unidad), unidad) * (porcentaje / 100);
  const paso = PASO[unidad];
  const peso = Math.round(exacto / paso) * paso;
  const otra: Unidad = unidad === 'lbs' ? 'kg' : 'lbs';
  return {
    peso,
    unidad,
    equivalente: deLibras(aLibras(peso, unidad), otra),
    discosPorLado: discosPorLado(peso, unidad),
    barra: BARRA[unidad],
  };
}

/** The plates of the standard set that make up each side, largest first. */
function discosPorLado(peso: number, unidad: Unidad): number[] {
  // In hundredths: 2.5 and 1.25 must add up exactly.
  let resto = Math.round(((peso - BARRA[unidad]) / 2) * 100);
  const discos: number[] = [];
  for (const disco of DISCOS[unidad]) {
    const centesimos = Math.round(disco * 100);
    while (resto >= centesimos) {
      discos.push(disco);
      resto -= centesimos;
    }
  }
  return discos;
}

/** A weight as the member reads it: "81.6", "180", "1.25". */
export function textoDePeso(peso: number, decimales = 2): string {
  const factor = 10 ** decimales;
  return String(Math.round(peso * factor) / factor);
}
