/** The records the demo backend answers with, and the seed shapes behind them. */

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

export interface BoxSeed {
  /** The host label that names the box. */
  clave: string;
  nombre: string;
  clave_giro_negocio: string;
  boton_pagar_para_socios_invalidos: boolean;
  programacion_scroll_infinito: boolean;
  tieneLogo: boolean;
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

/** What a section asks for when it takes a result; the member's values are added per request. */
export interface ScorePlantilla {
  unidad: string;
  ejemplo: string;
  es_compuesto: boolean;
}

export interface SeccionPlantilla {
  titulo: string;
  movimientos: MovimientoRecord[];
  /** Left out of the answer when undefined: the app meets sections without the field. */
  videos?: VideoRecord[] | null;
  score: ScorePlantilla | null;
}

export interface WodDemo {
  id: number;
  pizarronId: number;
  fecha: string;
  titulo: string;
  secciones: SeccionPlantilla[];
}

export interface ScoreRecord extends ScorePlantilla {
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

export interface ResultadoGuardado {
  score: string;
  comentarios: string;
  is_rx: number;
  is_pr: number;
  fecha: string;
}

export interface ClaseDemo {
  id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  descripcion: string;
  entrenador: string;
  capacidad_reservada: number;
  capacidad_maxima: number;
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

export interface ReservacionDemo {
  id: number;
  socioId: number;
  claseId: number;
}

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
