/**
 * The backend's records as it sends them: the one contract between the app and a box's backend. The
 * client's decoders read exactly these field names (checked by the compiler, see `objeto` in
 * decodificar.ts), and the demo backend writes values of these types. Decoding stays loose at the door: a
 * real backend may send more fields, or a field of another type, and the app copes.
 *
 * Each name ends in `Json`, the record as it travels; the app's record of the same name without the
 * suffix is what the decoders make of it (`ScoreRecordJson.is_rx` is a number, `ScoreRecord.is_rx` a flag).
 */

export interface MembresiaRecordJson {
  vigencia_desde: string;
  vigencia_hasta: string;
  horario_inicio: string;
  horario_fin: string;
}

export interface SocioRecordJson {
  id: number;
  nombre: string;
  apellido_paterno: string;
  apellido_materno: string;
  email: string;
  fecha_inscripcion: string;
  sexo: string;
  base64_foto?: string;
  url_pagar: string | null;
  visitas_permitidas: number;
  visitas_usadas: number;
  ultima_membresia_pagada: MembresiaRecordJson;
}

export interface PizarronRecordJson {
  id: number;
  nombre: string;
}

export interface MovimientoRecordJson {
  descripcion: string;
  link: string | null;
}

export interface VideoRecordJson {
  url: string;
  titulo: string;
}

/** A section's result object: what it asks for, and the member's result of the day ("" when none). */
export interface ScoreRecordJson {
  unidad: string;
  ejemplo: string;
  es_compuesto: boolean;
  score: string;
  is_rx: number;
  is_pr: number;
  comentarios: string;
}

export interface SeccionRecordJson {
  indice: number;
  titulo: string;
  movimientos: MovimientoRecordJson[];
  videos?: VideoRecordJson[] | null;
  score: ScoreRecordJson | null;
}

export interface WodRecordJson {
  id: number;
  fecha: string;
  titulo: string;
  secciones: SeccionRecordJson[];
}

export interface WodSemanaRecordJson {
  id: number;
  fecha: string;
  titulo: string;
  la_fecha_esta_en_la_semana_actual: boolean;
}

export interface BitacoraRecordJson {
  id: number;
  fecha: string;
  titulo: string;
  secciones: SeccionRecordJson[];
}

export interface ClaseRecordJson {
  id: number;
  hora_inicio: string;
  hora_fin: string;
  descripcion: string;
  entrenador: string;
  capacidad_reservada: number;
  capacidad_maxima: number;
  esta_llena: boolean;
}

export type ClaseItemJson =
  | ({ nombre_de_la_clase: 'Clase' } & ClaseRecordJson)
  | { nombre_de_la_clase: 'Reservacion'; id: number; clase: ClaseRecordJson };

export interface NotificacionJson {
  id: number;
  titulo: string;
  mensaje: string;
  fecha: string;
}

export interface ResponseEnvelopeJson {
  ok: boolean;
  mensaje: string;
}

export interface FechaNavegacionJson {
  valor: string;
  /** Read of the centre only: whether that day is past. */
  es_pasado?: boolean;
}

export interface ClasesConNavegacionJson {
  navegacion: {
    fecha_centro: FechaNavegacionJson;
    fecha_flecha_izquierda: FechaNavegacionJson;
    fecha_flecha_derecha: FechaNavegacionJson;
  };
  datos: ClaseItemJson[];
}

/** The box's settings in an accepted sign-in answer. */
export interface BoxDelLoginJson {
  nombre?: string;
  url_logo: string | null;
  clave_giro_negocio: string;
  boton_pagar_para_socios_invalidos: boolean;
  programacion_scroll_infinito: boolean;
}

/** The sign-in answer: accepted with the session, or refused with what the payment button needs. */
export type LoginRecordJson =
  | {
      ok: true;
      mensaje: string;
      token: string;
      socio: Omit<SocioRecordJson, 'base64_foto'>;
      box: BoxDelLoginJson;
    }
  | {
      ok: false;
      mensaje: string;
      socio?: Pick<SocioRecordJson, 'url_pagar'>;
      box?: Pick<BoxDelLoginJson, 'boton_pagar_para_socios_invalidos'>;
    };
