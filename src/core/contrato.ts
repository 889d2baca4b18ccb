/**
 * The backend's records as it sends them: the one contract between the app and a box's backend. The
 * client's decoders read exactly these field names (checked by the compiler, see `objeto` in
 * decode.ts), and the demo backend writes values of these types. Decoding stays loose at the door: a
 * real backend may send more fields, or a field of another type, and the app copes.
 */

export interface MembresiaRecord {
  vigencia_desde: string;
  vigencia_hasta: string;
  horario_inicio: string;
  horario_fin: string;
}

export interface SocioRecord {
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
  ultima_membresia_pagada: MembresiaRecord;
}

export interface PizarronRecord {
  id: number;
  nombre: string;
}

export interface MovimientoRecord {
  descripcion: string;
  link: string | null;
}

export interface VideoRecord {
  url: string;
  titulo: string;
}

/** A section's result object: what it asks for, and the member's result of the day ("" when none). */
export interface ScoreRecord {
  unidad: string;
  ejemplo: string;
  es_compuesto: boolean;
  score: string;
  is_rx: number;
  is_pr: number;
  comentarios: string;
}

export interface SeccionRecord {
  indice: number;
  titulo: string;
  movimientos: MovimientoRecord[];
  videos?: VideoRecord[] | null;
  score: ScoreRecord | null;
}

export interface WodRecord {
  id: number;
  fecha: string;
  titulo: string;
  secciones: SeccionRecord[];
}

export interface WodSemanaRecord {
  id: number;
  fecha: string;
  titulo: string;
  la_fecha_esta_en_la_semana_actual: boolean;
}

export interface BitacoraRecord {
  id: number;
  fecha: string;
  titulo: string;
  secciones: SeccionRecord[];
}

export interface ClaseRecord {
  id: number;
  hora_inicio: string;
  hora_fin: string;
  descripcion: string;
  entrenador: string;
  capacidad_reservada: number;
  capacidad_maxima: number;
  esta_llena: boolean;
}

export type ClaseItem =
  | ({ nombre_de_la_clase: 'Clase' } & ClaseRecord)
  | { nombre_de_la_clase: 'Reservacion'; id: number; clase: ClaseRecord };

export interface Notificacion {
  id: number;
  titulo: string;
  mensaje: string;
  fecha: string;
}

export interface ResponseEnvelope {
  ok: boolean;
  mensaje: string;
}

export interface FechaNavegacion {
  valor: string;
  /** Read of the centre only: whether that day is past. */
  es_pasado?: boolean;
}

export interface ClasesConNavegacion {
  navegacion: {
    fecha_centro: FechaNavegacion;
    fecha_flecha_izquierda: FechaNavegacion;
    fecha_flecha_derecha: FechaNavegacion;
  };
  datos: ClaseItem[];
}

/** The box's settings in an accepted sign-in answer. */
export interface BoxDelLogin {
  nombre?: string;
  url_logo: string | null;
  clave_giro_negocio: string;
  boton_pagar_para_socios_invalidos: boolean;
  programacion_scroll_infinito: boolean;
}

/** The sign-in answer: accepted with the session, or refused with what the payment button needs. */
export type LoginRecord =
  | {
      ok: true;
      mensaje: string;
      token: string;
      socio: Omit<SocioRecord, 'base64_foto'>;
      box: BoxDelLogin;
    }
  | {
      ok: false;
      mensaje: string;
      socio?: Pick<SocioRecord, 'url_pagar'>;
      box?: Pick<BoxDelLogin, 'boton_pagar_para_socios_invalidos'>;
    };
