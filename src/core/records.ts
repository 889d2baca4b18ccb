/*
 * Turns the parsed JSON of the backend's answers into the records the app reads. Each decoder
 * spreads the received object first and writes its checked fields over it, so a field it doesn't
 * name stays in the record just as it was sent. No state is kept, which lets the same function run
 * on the page's thread or on the reading thread. There leerCuerpo calls it and turns anything it
 * throws into a refusal of the whole answer. Log-book sections are passed on to decodeSeccion.
 */
import type * as Wire from './contrato';
import {
  bandera,
  type Crudo,
  esObjeto,
  FormaInvalida,
  fechaTexto,
  id,
  lista,
  listaOpcional,
  numero,
  objeto,
  texto,
  textoONulo,
} from './decodificar';
import { decodeSeccion, type SeccionRecord } from './wod-records';

/** The answer of the write operations. */
export interface ResponseEnvelope {
  ok: boolean;
  mensaje: string;
}

/**
 * A refused write is decoded like an accepted one: ok is turned into a boolean but not tested
 * here, so the caller has to look at it.
 */
export function decodeEnvelope(valor: unknown): ResponseEnvelope {
  const e = objeto<Wire.ResponseEnvelopeJson>(valor, 'envelope');
  return { ...e, ok: bandera(e.ok), mensaje: texto(e.mensaje) };
}

export interface MembresiaRecord {
  vigencia_desde: string | null;
  vigencia_hasta: string | null;
  horario_inicio: string;
  horario_fin: string;
}

export interface SocioRecord {
  id: number;
  nombre: string;
  apellido_paterno: string;
  email: string;
  fecha_inscripcion: string | null;
  sexo: string | null;
  /**
   * An empty string stands for a photo that is absent, null or of another type.
   */
  base64_foto: string;
  url_pagar: string | null;
  visitas_permitidas: number;
  /**
   * Text, although visitas_permitidas beside it is a number.
   */
  visitas_usadas: string;
  ultima_membresia_pagada: MembresiaRecord | null;
}

export function decodeSocio(valor: unknown): SocioRecord {
  const s = objeto<Wire.SocioRecordJson>(valor, 'socio');
  const m = s.ultima_membresia_pagada;
  // Tested with esObjeto instead of being required through objeto, so a member with no paid
  // membership still decodes, with null in its place.
  const membresia = esObjeto(m) ? (m as Crudo<Wire.MembresiaRecordJson>) : null;
  return {
    ...s,
    id: id(s.id, 'socio.id'),
    nombre: texto(s.nombre),
    apellido_paterno: texto(s.apellido_paterno),
    email: texto(s.email),
    fecha_inscripcion: textoONulo(s.fecha_inscripcion),
    sexo: textoONulo(s.sexo),
    base64_foto: typeof s.base64_foto === 'string' ? s.base64_foto : '',
    url_pagar: textoONulo(s.url_pagar),
    visitas_permitidas: numero(s.visitas_permitidas) ?? 0,
    visitas_usadas: texto(s.visitas_usadas),
    ultima_membresia_pagada: membresia
      ? {
          ...membresia,
          vigencia_desde: textoONulo(membresia.vigencia_desde),
          vigencia_hasta: textoONulo(membresia.vigencia_hasta),
          horario_inicio: texto(membresia.horario_inicio),
          horario_fin: texto(membresia.horario_fin),
        }
      : null,
  };
}

export interface PizarronRecord {
  id: number;
  nombre: string;
}

export function decodePizarrones(valor: unknown): PizarronRecord[] {
  return lista(valor, 'pizarrones', (v) => {
    const p = objeto<Wire.PizarronRecordJson>(v, 'pizarron');
    return { ...p, id: id(p.id, 'pizarron.id'), nombre: texto(p.nombre) };
  });
}

export interface WodSemanaRecord {
  id: number;
  fecha: string;
  titulo: string;
  la_fecha_esta_en_la_semana_actual: boolean;
}

/**
 * Serves both week operations. Its result has to stay a top-level array of plain data: on the
 * reading thread leerEnElHilo slices it into parts and posts them to the page, so a row holding a
 * function could not be copied across.
 */
export function decodeWodsSemana(valor: unknown): WodSemanaRecord[] {
  return lista(valor, 'wods', (v) => {
    const w = objeto<Wire.WodSemanaRecordJson>(v, 'wod');
    return {
      ...w,
      id: id(w.id, 'wod.id'),
      fecha: fechaTexto(w.fecha, 'wod.fecha'),
      titulo: texto(w.titulo),
      la_fecha_esta_en_la_semana_actual: bandera(w.la_fecha_esta_en_la_semana_actual),
    };
  });
}

export interface BitacoraRecord {
  /** As sent: only a row key and compared with a WOD's id, never put into a path. */
  id?: unknown;
  /**
   * Read with texto alone, without the fechaTexto that a WOD's date goes through.
   */
  fecha: string;
  titulo: string;
  secciones: SeccionRecord[];
}

/**
 * The id is not among the fields written over the spread, so it arrives unchecked and keeps its
 * unknown type. Passing false to decodeSeccion lets a section without a usable indice through.
 */
export function decodeBitacora(valor: unknown): BitacoraRecord[] {
  return lista(valor, 'bitacora', (v) => {
    const b = objeto<Wire.BitacoraRecordJson>(v, 'bitacora');
    return {
      ...b,
      fecha: texto(b.fecha),
      titulo: texto(b.titulo),
      secciones: listaOpcional(b.secciones, 'bitacora.secciones', (s) => decodeSeccion(s, false)),
    };
  });
}

export interface ClaseRecord {
  hora_inicio: string;
  hora_fin: string;
  descripcion: string;
  entrenador: string;
  /**
   * Text, while capacidad_maxima is a number: adding to it with + joins instead of summing, so "9"
   * + 1 gives "91".
   */
  capacidad_reservada: string;
  /** 0 means no limit; null when the server sent no number. */
  capacidad_maxima: number | null;
  esta_llena: boolean;
}

/**
 * Narrow on tipo before reading further: a class has its fields at the top level, a reservation
 * holds them under clase, and "otro" promises no id at all.
 */
export type ClaseItem =
  | (ClaseRecord & { tipo: 'Clase'; id: number })
  | { tipo: 'Reservacion'; id: number; clase: ClaseRecord }
  | { tipo: 'otro' };

/**
 * One day of the classes' navigation, as a record of its own.
 * @public the record keeps the name it has in the backend's answer, though only the screen reads it
 */
export interface FechaNavegacion {
  valor: string;
  es_pasado: boolean;
}

export interface ClasesConNavegacion {
  navegacion: {
    fecha_centro: FechaNavegacion;
    fecha_flecha_izquierda: FechaNavegacion;
    fecha_flecha_derecha: FechaNavegacion;
  };
  datos: ClaseItem[];
}

/**
 * Used for a class item itself and for the class inside a reservation. It checks no id, since only
 * the item around it needs one.
 */
function decodeClaseRecord(valor: unknown): ClaseRecord {
  const c = objeto<Wire.ClaseRecordJson>(valor, 'clase');
  return {
    ...c,
    hora_inicio: texto(c.hora_inicio),
    hora_fin: texto(c.hora_fin),
    descripcion: texto(c.descripcion),
    entrenador: texto(c.entrenador),
    capacidad_reservada: texto(c.capacidad_reservada),
    capacidad_maxima: numero(c.capacidad_maxima),
    esta_llena: bandera(c.esta_llena),
  };
}

/**
 * An empty valor is not undefined, so rutaDe would keep it as an empty segment: for member 7 the
 * path would end as /api/v1.1.10/clases/7/ instead of leaving the date out.
 */
function decodeFechaNavegacion(valor: unknown, donde: string): FechaNavegacion {
  const f = objeto<Wire.FechaNavegacionJson>(valor, donde);
  // The value becomes one segment of the arrows' paths (escaped there), so only an empty one is unusable.
  if (typeof f.valor !== 'string' || f.valor === '') throw new FormaInvalida(donde);
  return { ...f, valor: f.valor, es_pasado: bandera(f.es_pasado) };
}

export function decodeClases(valor: unknown): ClasesConNavegacion {
  const r = objeto<Wire.ClasesConNavegacionJson>(valor, 'clases');
  const n = objeto<Wire.ClasesConNavegacionJson['navegacion']>(r.navegacion, 'navegacion');
  const centro = decodeFechaNavegacion(n.fecha_centro, 'fecha_centro');
  // Called only for what it refuses; its result is dropped. The centre date is held to this check,
  // while the two arrows need no more than a non-empty text.
  fechaTexto(centro.valor, 'fecha_centro.valor');
  return {
    ...r,
    navegacion: {
      ...n,
      fecha_centro: centro,
      fecha_flecha_izquierda: decodeFechaNavegacion(n.fecha_flecha_izquierda, 'fecha_flecha_izquierda'),
      fecha_flecha_derecha: decodeFechaNavegacion(n.fecha_flecha_derecha, 'fecha_flecha_derecha'),
    },
    datos: lista(r.datos, 'datos', (v): ClaseItem => {
      // A class item carries its kind, and then either a class's fields or the reserved class.
      const item = objeto<Wire.ClaseRecordJson & { nombre_de_la_clase: string; clase: Wire.ClaseRecordJson }>(
        v,
        'clase',
      );
      // The comparison is exact, so "clase" in lower case would end up as "otro". tipo is written
      // after the spread and therefore wins over a field of that name in the answer.
      if (item.nombre_de_la_clase === 'Clase') {
        return { ...decodeClaseRecord(item), tipo: 'Clase', id: id(item.id, 'clase.id') };
      }
      if (item.nombre_de_la_clase === 'Reservacion') {
        // The id is the reservation's own, taken from the outer item; the reserved class is
        // decoded apart from it.
        return {
          ...item,
          tipo: 'Reservacion',
          id: id(item.id, 'reservacion.id'),
          clase: decodeClaseRecord(item.clase),
        };
      }
      // A kind unknown here is kept as an item instead of failing the whole day's list.
      return { ...item, tipo: 'otro' };
    }),
  };
}

export interface Notificacion {
  titulo: string;
  mensaje: string;
  fecha: string;
}

export function decodeNotificaciones(valor: unknown): Notificacion[] {
  return lista(valor, 'notificaciones', (v) => {
    const n = objeto<Wire.NotificacionJson>(v, 'notificacion');
    return { ...n, titulo: texto(n.titulo), mensaje: texto(n.mensaje), fecha: texto(n.fecha) };
  });
}
