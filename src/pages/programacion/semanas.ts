import type { ReactiveControllerHost } from 'lit';
import type { WodSemanaRecord } from '../../core/records';
import { log } from '../../platform/log';
import type { Leida } from '../../shell/puerta-de-sesion';
import { cursorTrasSemanaActual, empiezaCon, trasSemanaAnterior } from './programacion-reglas';

export const ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS = 500;

type Wods = Leida<WodSemanaRecord[]>;

/** What the list needs from the screen that shows it: the requests, its reading of them, its measure. */
export interface PantallaDeSemanas {
  /** One week of a board, by a date in it; undefined when there is no session to ask with. */
  pedirSemana(pizarronId: string, fecha: string): Promise<Wods> | undefined;
  /** A board's whole list; undefined when there is no session to ask with. */
  pedirLista(pizarronId: string): Promise<Wods> | undefined;
  /**
   * A current-week or full-list answer: true lets it replace the list; false leaves the list, the
   * cursor and the board shown as they were.
   */
  leerLista(resultado: Wods): resultado is { exito: true; datos: WodSemanaRecord[] };
  /** An earlier week answered; a success is appended whatever the screen makes of it. */
  leerSemanaAnterior(resultado: Wods): void;
  /** The board the selector names now: the one whose earlier weeks are asked for. */
  pizarronElegido(): string | undefined;
  /** The list does not yet reach past the bottom of the screen, so no scroll could ask for more. */
  faltaEspacio(): Promise<boolean>;
  /** The screen has lost its connection: filling it goes no further. */
  sinConexion(): boolean;
  /** Ends the infinite list's pending state. */
  terminarCarga(): void;
  /** A board's current week was shown, before the screen is filled; `nueva` when it replaced the list. */
  semanaMostrada(pizarronId: string, nueva: boolean): Promise<void>;
}

/**
 * The programming list's loading: a board's current week and the earlier ones below it, one week at
 * a time after the wait, or a board's whole list at once. It keeps the cursor, the run of empty
 * weeks that ends the history, and the turn that drops answers meant for a board no longer chosen.
 */
export class Semanas {
  /** The WODs shown, newest week first. */
  wods: WodSemanaRecord[] = [];
  /** The cursor, "YYYY-MM-DD": the date the next earlier-week request names. */
  cursor: string | undefined;
  /** A full list was loaded: there is never more to ask for. */
  listaCompleta = false;
  /** The shown board's history ended; another board's current week starts a history of its own. */
  historiaTerminada = false;
  /** The list itself is asking for earlier weeks because it does not fill the screen yet. */
  llenando = false;
  /** The board the list holds. */
  pizarronMostrado: string | undefined;

  private semanasVaciasSeguidas = 0;
  /**
   * Raised by every board load; an answer asked for under an older value belongs to a board no longer
   * chosen and is dropped, so one board's WODs never join another's list.
   */
  private turno = 0;
  /**
   * The earlier-week load under way, under the turn and cursor it was asked with. The end of the list
   * can be reached again before it answers (the filling and a scroll, or a scroll made as its pending
   * state ended): asking for that week a second time would list its WODs twice, or count an empty
   * week twice towards the end of the history, so the second ask waits for the first. It is let go
   * when the load ends, so a week that failed is asked for again.
   */
  private anteriorEnCurso: { clave: string; carga: Promise<boolean> } | undefined;

  constructor(
    private readonly host: Pick<ReactiveControllerHost, 'requestUpdate'>,
    private readonly pantalla: PantallaDeSemanas,
  ) {}

  /** Whether the infinite list may still ask for more. */
  get hayMas(): boolean {
    return !this.listaCompleta && !this.historiaTerminada;
  }

  /** A board's current week, the one holding `fecha`; then the screen is filled. */
  async semanaActual(pizarronId: string, fecha: string): Promise<void> {
    const pedido = this.pantalla.pedirSemana(pizarronId, fecha);
    if (!pedido) return;
    const turno = ++this.turno;
    const resultado = await pedido;
    if (turno !== this.turno) return;
    // Also after a failure: an earlier week of the board left behind will not end the pending state.
    this.pantalla.terminarCarga();
    if (!this.pantalla.leerLista(resultado)) return;
    const mismaSemana = pizarronId === this.pizarronMostrado && empiezaCon(this.wods, resultado.datos);
    this.pizarronMostrado = pizarronId;
    // Coming back to the board shown, an unchanged week keeps the earlier weeks below it, and with
    // them the place the member had scrolled to.
    if (!mismaSemana) {
      this.wods = resultado.datos;
      this.cursor = cursorTrasSemanaActual(fecha, resultado.datos) ?? this.cursor;
      this.semanasVaciasSeguidas = 0;
      this.historiaTerminada = false;
      this.host.requestUpdate();
    }
    await this.pantalla.semanaMostrada(pizarronId, !mismaSemana);
    void this.llenarPantalla(turno);
  }

  /**
   * A board's whole list, in one request; the infinite list turns off for good. Yields true when the
   * list took it.
   */
  async listaDelPizarron(pizarronId: string): Promise<boolean> {
    const pedido = this.pantalla.pedirLista(pizarronId);
    if (!pedido) return false;
    const turno = ++this.turno;
    this.listaCompleta = true;
    this.host.requestUpdate();
    const resultado = await pedido;
    if (turno !== this.turno || !this.pantalla.leerLista(resultado)) return false;
    this.wods = resultado.datos;
    this.pizarronMostrado = pizarronId;
    this.host.requestUpdate();
    return true;
  }

  /** The infinite list reached its end: the earlier week, then the screen is filled. */
  async alFinal(): Promise<void> {
    // The list is already asking for that same week to fill the screen.
    if (this.llenando) {
      this.pantalla.terminarCarga();
      return;
    }
    const turno = this.turno;
    const terminada = await this.semanaAnterior(turno);
    // A board chosen meanwhile loads its own current week, and that load ends the pending state.
    if (!terminada) return;
    this.pantalla.terminarCarga();
    void this.llenarPantalla(turno);
  }

  /**
   * The earlier week after the wait, appended to the list. Yields false when a board chosen
   * meanwhile made the answer (or the request) no longer this list's.
   */
  private semanaAnterior(turno: number): Promise<boolean> {
    const clave = `${turno}@${this.cursor ?? ''}`;
    if (this.anteriorEnCurso?.clave === clave) return this.anteriorEnCurso.carga;
    const carga = this.pedirSemanaAnterior(turno).finally(() => {
      if (this.anteriorEnCurso?.carga === carga) this.anteriorEnCurso = undefined;
    });
    this.anteriorEnCurso = { clave, carga };
    return carga;
  }

  private async pedirSemanaAnterior(turno: number): Promise<boolean> {
    await esperar(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    if (turno !== this.turno) return false;
    const pizarronId = this.pantalla.pizarronElegido();
    const cursor = this.cursor;
    if (pizarronId === undefined || cursor === undefined) return true;
    const pedido = this.pantalla.pedirSemana(pizarronId, cursor);
    if (!pedido) return true;
    const resultado = await pedido;
    if (turno !== this.turno) return false;
    // A failure only ends the pending state: the next scroll to the end asks for the same week again.
    this.pantalla.leerSemanaAnterior(resultado);
    if (resultado.exito) this.agregar(cursor, resultado.datos);
    return true;
  }

  /**
   * On a tall screen a short week leaves nothing to scroll, so the infinite list would never ask for
   * more: the list asks for the earlier weeks itself, one at a time with the same wait, until it is
   * taller than the screen or the history ends.
   */
  private async llenarPantalla(turno: number): Promise<void> {
    while (!this.llenando && turno === this.turno && (await this.faltaParaLlenar())) {
      this.llenando = true;
      this.host.requestUpdate();
      const seguir = await this.semanaAnterior(turno).finally(() => {
        this.llenando = false;
        this.host.requestUpdate();
      });
      if (!seguir || this.pantalla.sinConexion()) return;
    }
  }

  private faltaParaLlenar(): Promise<boolean> {
    if (!this.hayMas || this.cursor === undefined) return Promise.resolve(false);
    return this.pantalla.faltaEspacio();
  }

  private agregar(cursor: string, recibidos: WodSemanaRecord[]): void {
    this.wods = [...this.wods, ...recibidos];
    const avance = trasSemanaAnterior(cursor, this.semanasVaciasSeguidas, recibidos, this.wods);
    this.cursor = avance.cursor;
    this.semanasVaciasSeguidas = avance.semanasVaciasSeguidas;
    if (avance.terminado) {
      log.debug('Ya no  hay Wods');
      this.historiaTerminada = true;
    }
    this.host.requestUpdate();
  }
}

const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));
