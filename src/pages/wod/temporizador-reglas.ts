import type { SeccionRecord } from '../../core/wod-records';
import type { TipoDePitido } from '../../platform/sonido';

export type TipoDeTemporizador = 'amrap' | 'emom' | 'fortime' | 'tabata';

/** What the timer runs: its kind and its minutes (for a For Time, the cap; 0 is no cap). */
export interface AjusteDeTemporizador {
  tipo: TipoDeTemporizador;
  minutos: number;
}

export const NOMBRES_DE_TIPO: Record<TipoDeTemporizador, string> = {
  amrap: 'AMRAP',
  emom: 'EMOM',
  fortime: 'For Time',
  tabata: 'Tabata',
};

/** The 3-2-1 before the start. */
export const PREPARACION_MS = 3000;
const MINUTO_MS = 60_000;
const TABATA_TRABAJO_MS = 20_000;
const TABATA_RONDA_MS = 30_000;
const MINUTOS_MAXIMOS = 99;

/** Minutes the member can type: whole, from 1 (0 too for a For Time: no cap) up to 99. */
export function minutosValidos(tipo: TipoDeTemporizador, minutos: number): number {
  const minimo = tipo === 'fortime' ? 0 : 1;
  if (!Number.isFinite(minutos)) return minimo;
  return Math.min(MINUTOS_MAXIMOS, Math.max(minimo, Math.floor(minutos)));
}

export function ajusteDeTipo(tipo: TipoDeTemporizador, minutos?: number): AjusteDeTemporizador {
  const porOmision = { amrap: 10, emom: 10, fortime: 0, tabata: 4 }[tipo];
  return { tipo, minutos: minutosValidos(tipo, minutos ?? porOmision) };
}

const FORMATOS: { tipo: TipoDeTemporizador; patron: RegExp }[] = [
  { tipo: 'amrap', patron: /\bamrap\b(?:\s*(?:de\s*)?(\d{1,2})\b)?/i },
  { tipo: 'emom', patron: /\bemom\b(?:\s*(?:de\s*)?(\d{1,2})\b)?/i },
  { tipo: 'fortime', patron: /\bfor\s*time\b/i },
  { tipo: 'tabata', patron: /\btabata\b/i },
];
const CAP = /\bcap\s*(?:de\s*)?(\d{1,2})\b/i;

/** The format a text names first ("AMRAP 12 min", "EMOM 10", "For Time, cap 15", "Tabata"). */
function formatoDelTexto(texto: string): AjusteDeTemporizador | null {
  let hallado: { en: number; ajuste: AjusteDeTemporizador } | null = null;
  for (const { tipo, patron } of FORMATOS) {
    const m = patron.exec(texto);
    if (!m || (hallado && hallado.en <= m.index)) continue;
    const minutos = tipo === 'fortime' ? Number(CAP.exec(texto)?.[1] ?? 0) : m[1] ? Number(m[1]) : undefined;
    hallado = { en: m.index, ajuste: ajusteDeTipo(tipo, minutos) };
  }
  return hallado?.ajuste ?? null;
}

/**
 * The timer a section asks for: its title names the format, or else one of its movement lines does
 * (a "Cindy" whose first line is "AMRAP 20 min"). None: the section offers no timer.
 */
export function formatoDeSeccion(
  seccion: Pick<SeccionRecord, 'titulo' | 'movimientos'>,
): AjusteDeTemporizador | null {
  for (const texto of [seccion.titulo, ...seccion.movimientos.map((m) => m.descripcion)]) {
    const formato = formatoDelTexto(texto);
    if (formato) return formato;
  }
  return null;
}

type Fase = 'preparacion' | 'trabajo' | 'descanso' | 'terminado';

/** What the timer shows at a moment. */
export interface Progreso {
  fase: Fase;
  /** The seconds in the big digits: left (counting down) or gone by (a For Time). */
  segundos: number;
  /** The minute of an EMOM or the round of a Tabata, from 1; 0 for the others. */
  intervalo: number;
  intervalos: number;
}

function duracionMs({ tipo, minutos }: AjusteDeTemporizador): number {
  if (tipo === 'fortime') return minutos > 0 ? minutos * MINUTO_MS : Number.POSITIVE_INFINITY;
  if (tipo === 'tabata') return rondasDeTabata(minutos) * TABATA_RONDA_MS;
  return minutos * MINUTO_MS;
}

/** Two rounds of 20 s work and 10 s rest to the minute: 4 minutes are the classic 8. */
function rondasDeTabata(minutos: number): number {
  return minutos * 2;
}

const arriba = (ms: number) => Math.ceil(ms / 1000);

/** Where a timer stands `ms` after "Iniciar" (the 3-2-1 included). */
export function progresoEn(ajuste: AjusteDeTemporizador, ms: number): Progreso {
  const total = duracionMs(ajuste);
  if (ms < PREPARACION_MS)
    return { fase: 'preparacion', segundos: arriba(PREPARACION_MS - ms), intervalo: 0, intervalos: 0 };
  const t = Math.min(ms - PREPARACION_MS, total);
  const terminado = t >= total;
  switch (ajuste.tipo) {
    case 'amrap':
      return {
        fase: terminado ? 'terminado' : 'trabajo',
        segundos: arriba(total - t),
        intervalo: 0,
        intervalos: 0,
      };
    case 'fortime':
      return {
        fase: terminado ? 'terminado' : 'trabajo',
        segundos: Math.floor(t / 1000),
        intervalo: 0,
        intervalos: 0,
      };
    case 'emom': {
      const intervalos = ajuste.minutos;
      if (terminado) return { fase: 'terminado', segundos: 0, intervalo: intervalos, intervalos };
      return {
        fase: 'trabajo',
        segundos: arriba(MINUTO_MS - (t % MINUTO_MS)),
        intervalo: Math.floor(t / MINUTO_MS) + 1,
        intervalos,
      };
    }
    case 'tabata': {
      const intervalos = rondasDeTabata(ajuste.minutos);
      if (terminado) return { fase: 'terminado', segundos: 0, intervalo: intervalos, intervalos };
      const enRonda = t % TABATA_RONDA_MS;
      const trabajo = enRonda < TABATA_TRABAJO_MS;
      return {
        fase: trabajo ? 'trabajo' : 'descanso',
        segundos: arriba((trabajo ? TABATA_TRABAJO_MS : TABATA_RONDA_MS) - enRonda),
        intervalo: Math.floor(t / TABATA_RONDA_MS) + 1,
        intervalos,
      };
    }
  }
}

/** The moments (ms after "Iniciar") at which an interval starts or the whole ends. */
function limites(ajuste: AjusteDeTemporizador): number[] {
  const total = duracionMs(ajuste);
  const desde = (pasos: number[]) => pasos.map((p) => PREPARACION_MS + p);
  switch (ajuste.tipo) {
    case 'amrap':
      return desde([0, total]);
    case 'fortime':
      return desde(Number.isFinite(total) ? [0, total] : [0]);
    case 'emom':
      return desde(Array.from({ length: ajuste.minutos + 1 }, (_, k) => k * MINUTO_MS));
    case 'tabata':
      return desde(
        Array.from({ length: rondasDeTabata(ajuste.minutos) }, (_, k) => [
          k * TABATA_RONDA_MS,
          k * TABATA_RONDA_MS + TABATA_TRABAJO_MS,
        ])
          .flat()
          .concat(total),
      );
  }
}

/** Every cue of a timer: a short beep at each of the 3 seconds before a limit, a long one at it, the end's last. */
export function avisosDe(ajuste: AjusteDeTemporizador): { ms: number; tipo: TipoDePitido }[] {
  const lista = limites(ajuste);
  const final = lista.length > 1 ? lista[lista.length - 1] : undefined;
  const avisos = lista.flatMap((l) => [
    { ms: l - 3000, tipo: 'corto' as const },
    { ms: l - 2000, tipo: 'corto' as const },
    { ms: l - 1000, tipo: 'corto' as const },
    { ms: l, tipo: l === final ? ('final' as const) : ('largo' as const) },
  ]);
  // Two limits closer than 3 s (never in these formats) would repeat a moment: one cue each.
  return avisos.filter((a, i) => a.ms >= 0 && avisos.findIndex((b) => b.ms === a.ms) === i);
}

/**
 * The cue to give now, when the clock has moved from `desde` to `hasta`: the latest one passed, and
 * only while it is fresh. A phone that slept through several cues beeps none of them on waking.
 */
export function avisoPorDar(ajuste: AjusteDeTemporizador, desde: number, hasta: number): TipoDePitido | null {
  let aviso: TipoDePitido | null = null;
  for (const a of avisosDe(ajuste)) {
    if (a.ms > desde && a.ms <= hasta && hasta - a.ms < 1000) aviso = a.tipo;
  }
  return aviso;
}

/** The big digits: "mm:ss", minutes past 59 as they are ("75:00"); the 3-2-1 as its number. */
export function textoDelReloj(progreso: Progreso): string {
  if (progreso.fase === 'preparacion') return String(progreso.segundos);
  const m = Math.floor(progreso.segundos / 60);
  const s = progreso.segundos % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** What a timer not yet started will run, under its digits. */
export function descripcionDelAjuste({ tipo, minutos }: AjusteDeTemporizador): string {
  switch (tipo) {
    case 'amrap':
    case 'emom':
      return `${NOMBRES_DE_TIPO[tipo]} de ${minutos} min`;
    case 'fortime':
      return minutos > 0 ? `For Time, cap de ${minutos} min` : 'For Time, sin cap';
    case 'tabata':
      return `Tabata: ${rondasDeTabata(minutos)} rondas de 20 s y 10 s de descanso`;
  }
}

/** The line under the digits. */
export function textoDeLaFase(ajuste: AjusteDeTemporizador, progreso: Progreso): string {
  switch (progreso.fase) {
    case 'preparacion':
      return 'Prepárate';
    case 'terminado':
      return 'Terminado';
    case 'descanso':
      return `Descanso · ronda ${progreso.intervalo} de ${progreso.intervalos}`;
    case 'trabajo':
      if (ajuste.tipo === 'emom') return `Minuto ${progreso.intervalo} de ${progreso.intervalos}`;
      if (ajuste.tipo === 'tabata') return `Trabajo · ronda ${progreso.intervalo} de ${progreso.intervalos}`;
      if (ajuste.tipo === 'fortime' && ajuste.minutos > 0) return `Cap de ${ajuste.minutos} min`;
      return NOMBRES_DE_TIPO[ajuste.tipo];
  }
}

/**
 * The result the timer hands to the score form: a For Time's time "mm:ss" (the cap when it ran out),
 * an AMRAP's rounds counted. The others measure nothing the form asks for.
 */
export function resultadoDelTemporizador(ajuste: AjusteDeTemporizador, ms: number, rondas: number): string {
  if (ajuste.tipo === 'fortime') {
    const progreso = progresoEn(ajuste, Math.max(ms, PREPARACION_MS));
    return textoDelReloj({ ...progreso, fase: 'trabajo' });
  }
  if (ajuste.tipo === 'amrap') return rondas > 0 ? String(rondas) : '';
  return '';
}

/** Whether the timer has reached its end by itself at `ms`. */
export function terminoEn(ajuste: AjusteDeTemporizador, ms: number): boolean {
  return progresoEn(ajuste, ms).fase === 'terminado';
}
