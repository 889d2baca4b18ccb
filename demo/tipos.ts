/**
 * The demo's seed shapes. The records it answers with are the app's own wire contract, re-exported
 * here so the demo writes exactly what the client reads.
 */
import type { ClaseRecord, MovimientoRecord, ScoreRecord, VideoRecord } from '../src/core/contrato.ts';

export type {
  BitacoraRecord,
  ClaseItem,
  ClaseRecord,
  ClasesConNavegacion,
  LoginRecord,
  MovimientoRecord,
  Notificacion,
  PizarronRecord,
  ResponseEnvelope,
  SeccionRecord,
  SocioRecord,
  VideoRecord,
  WodRecord,
  WodSemanaRecord,
} from '../src/core/contrato.ts';

export interface BoxSeed {
  /** The host label that names the box. */
  clave: string;
  nombre: string;
  clave_giro_negocio: string;
  boton_pagar_para_socios_invalidos: boolean;
  programacion_scroll_infinito: boolean;
  tieneLogo: boolean;
}

/** What a section asks for when it takes a result; the member's values are added per request. */
type ScorePlantilla = Pick<ScoreRecord, 'unidad' | 'ejemplo' | 'es_compuesto'>;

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

export interface ResultadoGuardado {
  score: string;
  comentarios: string;
  is_rx: number;
  is_pr: number;
  fecha: string;
}

/** A seeded class: the record the app reads, less what each answer works out, plus its day. */
export type ClaseDemo = Omit<ClaseRecord, 'esta_llena'> & { fecha: string };

export interface ReservacionDemo {
  id: number;
  socioId: number;
  claseId: number;
}
