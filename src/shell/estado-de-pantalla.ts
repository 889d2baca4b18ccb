import { html, type TemplateResult } from 'lit';
import { avisoSinConexion, cargando } from '../ui/estados';

/** The box did not answer at all. */
export interface SinRespuesta {
  readonly tipo: 'sinRespuesta';
  /** "Reintentar" was tapped and its load has not answered yet. */
  readonly reintentando: boolean;
  /** The screen has content to show under the notice's bar; without it the notice takes its place. */
  readonly conContenido: boolean;
  /** Under the bar the screen shows kept answers: when the oldest of them came. */
  readonly vistoEl?: number | undefined;
}

/** Where the screen's reads stand, whatever message the box has given. */
export type EstadoDeCarga = { readonly tipo: 'cargando' } | { readonly tipo: 'contenido' } | SinRespuesta;

/** The box's message, over what the reads have brought (it shows again when the message goes). */
export interface Panel {
  readonly tipo: 'panel';
  readonly mensaje: string;
  /** The message came with a 401: the session is no longer valid. */
  readonly caducada: boolean;
  readonly debajo: EstadoDeCarga;
}

/** What a data screen shows around its content. */
export type EstadoDePantalla = EstadoDeCarga | Panel;

export const CARGANDO: EstadoDeCarga = { tipo: 'cargando' };
export const CONTENIDO: EstadoDeCarga = { tipo: 'contenido' };

export function cargaDe(estado: EstadoDePantalla): EstadoDeCarga {
  return estado.tipo === 'panel' ? estado.debajo : estado;
}

/** Whether an answer has given the screen something of its own to show. */
export function hayContenido(carga: EstadoDeCarga): boolean {
  return carga.tipo === 'contenido' || (carga.tipo === 'sinRespuesta' && carga.conContenido);
}

/** A new state of the reads; a panel shown stays above it. */
export function conCarga(estado: EstadoDePantalla, carga: EstadoDeCarga): EstadoDePantalla {
  return estado.tipo === 'panel' ? { ...estado, debajo: carga } : carga;
}

/** The screen shows what it has (an answer it shows no panel for, or nobody to ask for). */
export function conContenido(carga: EstadoDeCarga): EstadoDeCarga {
  if (carga.tipo === 'sinRespuesta') return { ...carga, reintentando: false, conContenido: true };
  return CONTENIDO;
}

/** No answer: the notice, with what the screen had and the age of what was kept before. */
export function sinRespuesta(carga: EstadoDeCarga, vistoEl?: number): SinRespuesta {
  return {
    tipo: 'sinRespuesta',
    reintentando: false,
    conContenido: hayContenido(carga),
    vistoEl: vistoEl ?? (carga.tipo === 'sinRespuesta' ? carga.vistoEl : undefined),
  };
}

/** The box's message; under it the reads stand as before, without the notice (the box did answer). */
export function conMensaje(estado: EstadoDePantalla, mensaje: string, caducada: boolean): Panel {
  return { tipo: 'panel', mensaje, caducada, debajo: hayContenido(cargaDe(estado)) ? CONTENIDO : CARGANDO };
}

/**
 * Where a screen's part places the box's message: in place of the content (most screens), above it
 * (the log book keeps its entries under the panel) or inside it, where the screen draws it itself
 * (the profile keeps its avatar, payment and code cards around it).
 */
export type LugarDelPanel = 'enLugar' | 'encima' | 'dentro';

export interface PartesDelEstado {
  /** The error panel of the screen's message. */
  panel: (panel: Panel) => TemplateResult;
  reintentar: () => void;
  /** How old the kept answers are, "hace 2 h". */
  edad: (vistoEl: number) => string | undefined;
}

/**
 * Draws a screen's state around its content: the loading lines before the first answer, the content,
 * the notice in place of the content or its bar above it, and the box's message where the screen
 * places it. Under a panel the content shows even before an answer: what it holds speaks for itself.
 */
export function dibujarEstado(
  estado: EstadoDePantalla,
  contenido: unknown,
  lugar: LugarDelPanel,
  partes: PartesDelEstado,
): TemplateResult {
  switch (estado.tipo) {
    case 'cargando':
      return cargando();
    case 'contenido':
      return html`${contenido}`;
    case 'sinRespuesta':
      if (!estado.conContenido) {
        return estado.reintentando ? cargando() : avisoSinConexion(partes.reintentar, 'bloque');
      }
      return html`${avisoSinConexion(
        partes.reintentar,
        'barra',
        estado.reintentando,
        estado.vistoEl === undefined ? undefined : partes.edad(estado.vistoEl),
      )}${contenido}`;
    case 'panel': {
      if (lugar === 'enLugar') return partes.panel(estado);
      const carga = estado.debajo;
      const visible = carga.tipo === 'sinRespuesta' ? { ...carga, conContenido: true } : CONTENIDO;
      const debajo = dibujarEstado(visible, contenido, lugar, partes);
      return lugar === 'encima' ? html`${partes.panel(estado)}${debajo}` : debajo;
    }
    default: {
      // A state the drawing has no branch for does not compile.
      const nuevo: never = estado;
      return nuevo;
    }
  }
}
