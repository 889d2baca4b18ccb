/*
 * Decodes a workout from the top down: decodeWod hands its sections to decodeSeccion, which takes
 * the movements, videos and score through a decoder of their own. The log book uses decodeSeccion
 * too, with a flag that relaxes the check on indice. Objects are spread before the checked fields
 * are written, so unnamed fields stay as sent.
 */
import type * as Wire from './contrato';
import { bandera, fechaTexto, id, listaOpcional, objeto, texto, textoONulo } from './decodificar';

export interface MovimientoRecord {
  descripcion: string;
  link: string | null;
}

export interface VideoRecord {
  url: string;
  titulo: string;
}

export interface ScoreRecord {
  /** "" when no result is recorded (a null from the server reads the same). */
  score: string;
  unidad: string;
  ejemplo: string;
  es_compuesto: boolean;
  is_rx: boolean;
  is_pr: boolean;
  comentarios: string | null;
}

export interface SeccionRecord {
  /** Null only in log-book entries, where nothing is built from it. */
  indice: number | null;
  titulo: string;
  movimientos: MovimientoRecord[];
  videos: VideoRecord[] | null;
  score: ScoreRecord | null;
}

export interface WodRecord {
  id: number;
  titulo: string;
  fecha: string;
  secciones: SeccionRecord[];
}

export function decodeMovimiento(valor: unknown): MovimientoRecord {
  const m = objeto<Wire.MovimientoRecordJson>(valor, 'movimiento');
  return { ...m, descripcion: texto(m.descripcion), link: textoONulo(m.link) };
}

export function decodeVideo(valor: unknown): VideoRecord {
  const v = objeto<Wire.VideoRecordJson>(valor, 'video');
  return { ...v, url: texto(v.url), titulo: texto(v.titulo) };
}

/**
 * A section without a score gives null, which differs from a score whose text is still empty.
 */
export function decodeScore(valor: unknown): ScoreRecord | null {
  if (valor === null || valor === undefined) return null;
  const s = objeto<Wire.ScoreRecordJson>(valor, 'score');
  return {
    ...s,
    score: texto(s.score),
    unidad: texto(s.unidad),
    ejemplo: texto(s.ejemplo),
    es_compuesto: bandera(s.es_compuesto),
    is_rx: bandera(s.is_rx),
    is_pr: bandera(s.is_pr),
    comentarios: textoONulo(s.comentarios),
  };
}

/**
 * With conIndice true, indice has to pass id, as decodeWod asks. With false, an absent or unusable
 * one becomes null and the section is kept.
 */
export function decodeSeccion(valor: unknown, conIndice: boolean): SeccionRecord {
  const s = objeto<Wire.SeccionRecordJson>(valor, 'seccion');
  // Absent and null both become null, so a reader has to check before looping; movimientos has no
  // such case.
  const videos =
    s.videos === undefined || s.videos === null ? null : listaOpcional(s.videos, 'videos', decodeVideo);
  return {
    ...s,
    indice: conIndice
      ? id(s.indice, 'seccion.indice')
      : s.indice === undefined
        ? null
        : numeroOpcional(s.indice),
    titulo: texto(s.titulo),
    movimientos: listaOpcional(s.movimientos, 'movimientos', decodeMovimiento),
    videos,
    score: decodeScore(s.score),
  };
}

export function decodeWod(valor: unknown): WodRecord {
  const w = objeto<Wire.WodRecordJson>(valor, 'wod');
  return {
    ...w,
    id: id(w.id, 'wod.id'),
    titulo: texto(w.titulo),
    fecha: fechaTexto(w.fecha, 'wod.fecha'),
    secciones: listaOpcional(w.secciones, 'wod.secciones', (s) => decodeSeccion(s, true)),
  };
}

/**
 * Nothing is converted: 3 stays 3, while "3" and 2.5 both give null. Zero and negative integers
 * pass.
 */
function numeroOpcional(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isSafeInteger(valor) ? valor : null;
}
