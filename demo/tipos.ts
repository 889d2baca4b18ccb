/**
 * The demo's seed shapes. The records it answers with are the app's own wire contract, re-exported
 * here so the demo writes exactly what the client reads.
 */
import type {
  ClaseRecordJson,
  MovimientoRecordJson,
  ScoreRecordJson,
  VideoRecordJson,
} from '../src/core/contrato.ts';

export type {
  BitacoraRecordJson,
  ClaseItemJson,
  ClaseRecordJson,
  ClasesConNavegacionJson,
  LoginRecordJson,
  MovimientoRecordJson,
  NotificacionJson,
  PizarronRecordJson,
  ResponseEnvelopeJson,
  SeccionRecordJson,
  SocioRecordJson,
  VideoRecordJson,
  WodRecordJson,
  WodSemanaRecordJson,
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
type ScorePlantilla = Pick<ScoreRecordJson, 'unidad' | 'ejemplo' | 'es_compuesto'>;

export interface SeccionPlantilla {
  titulo: string;
  movimientos: MovimientoRecordJson[];
  /** Left out of the answer when undefined: the app meets sections without the field. */
  videos?: VideoRecordJson[] | null;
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
export type ClaseDemo = Omit<ClaseRecordJson, 'esta_llena'> & { fecha: string };

export interface ReservacionDemo {
  id: number;
  socioId: number;
  claseId: number;
}
