import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';

export interface OpcionesIncrementales<T = unknown> {
  /**
   * Rows drawn at once when a new list arrives: more than a tall screen shows. A host that can tell
   * from the rows how many fill the screen gives that count for each list.
   */
  primeraPantalla?: number | ((lista: readonly T[]) => number);
  /** Rows of the first later slice, before the cost of a row has been measured. */
  porTanda?: number;
  /** The work, in ms, that each slice may take: the part of a frame left to the list. */
  presupuestoMs?: number;
  /** The clock slices measure their work by. */
  ahora?: () => number;
}

/** The slice waiting for the next frame, and then for its task. */
interface Pendiente {
  cuadro?: number;
  tarea?: ReturnType<typeof setTimeout>;
}

/** Rows drawn at once when a new list arrives, unless the host says how many fill its screen. */
export const PRIMERA_PANTALLA = 5;
const POR_TANDA = 8;
/**
 * About half a frame at 60 Hz: the browser still has to lay out and paint what a slice added, and a
 * tap that comes meanwhile waits at most this long for its turn.
 */
const PRESUPUESTO_MS = 8;
/**
 * A slice draws at most this many times the rows of the one before: a cost measured on a few rows
 * that happened to be cheap must not let the next slice take a whole list in one long task.
 */
const CRECIMIENTO_MAXIMO = 2;
/** The least ms per row: a clock too coarse to see a few cheap rows still lets a slice know when it is spent. */
const COSTO_MINIMO_MS = 0.01;
/** The work of a whole frame at 60 Hz, in slices. */
const FRAME_EN_TANDAS = 2;
/** A list longer than this many first screenfuls draws its first one in a task of its own. */
const PANTALLAS_DE_UNA_LISTA_MUY_LARGA = 4;
/**
 * Rows drawn together. Lit evaluates a repeat's template for every row on each update; kept in
 * blocks behind a guard, a slice evaluates only the rows it adds.
 */
interface Bloque<T> {
  desde: number;
  filas: readonly T[];
  /** The slice that drew it: a slice of several steps draws a block in each. */
  tanda: number;
}

/**
 * Draws a long list a screenful at once and the rest in slices, one slice after each frame, so that
 * no task of the list holds up a tap. Each slice draws rows until its time budget is spent (at least
 * one row), measured as it goes: a slice of cheap rows carries many, one of costly rows few, and the
 * list is whole after as few frames as its rows allow. What the host's update costs besides its rows
 * is measured apart from what each row adds, so an update that is costly in itself still draws a
 * slice's worth of rows at once, not one row a frame. A list that only grew at its end (the same rows
 * first) keeps what was drawn and adds the new rows at once when they fit in a slice; any other list
 * starts again from its first screenful. A very long list draws even that screenful in a task of its
 * own: reading and checking its answer is already a long task.
 *
 * The host renders `filas(...)` where it would map the list; the rows are keyed, so a row that stays
 * keeps its elements.
 */
export class RenderIncremental<T> implements ReactiveController {
  private lista: readonly T[] = [];
  private mostrados = 0;
  /** A very long list arrived and its first screenful waits for the next task. */
  private esperaPrimera = false;
  /** Rows of the first slice, until a slice has measured what a row costs. */
  private readonly porTanda: number;
  private readonly primeraPantalla: (lista: readonly T[]) => number;
  private readonly presupuestoMs: number;
  private readonly ahora: () => number;
  private pendiente: Pendiente | undefined;
  /** What an update of the host costs, by the steps of the slices so far. */
  private readonly costo = new CostoDeActualizacion();
  /** Rows the last slice drew; the next one draws at most `CRECIMIENTO_MAXIMO` times as many. */
  private ultimaTanda: number | undefined;
  private bloques: Bloque<T>[] = [];
  /** Slices and other updates that drew rows so far, each a number for its blocks. */
  private tandas = 0;
  /** The number of the slice under way, for the blocks its steps draw. */
  private tandaDeLosPasos: number | undefined;
  private conectado = false;
  /** Rows of `lista` that the update under way draws; unset until that update asks for them. */
  private enEsteCiclo: number | undefined;
  /** Rows of `lista` in the document since the last update of the host. */
  private dibujadas = 0;
  /** Those waiting for a row to be drawn, told after every update of the host. */
  private esperas: (() => void)[] = [];

  constructor(
    private readonly host: ReactiveControllerHost,
    opciones: OpcionesIncrementales<T> = {},
  ) {
    const primera = opciones.primeraPantalla ?? PRIMERA_PANTALLA;
    this.primeraPantalla =
      typeof primera === 'number' ? () => primera : (lista) => Math.max(1, primera(lista));
    this.porTanda = opciones.porTanda ?? POR_TANDA;
    this.presupuestoMs = opciones.presupuestoMs ?? PRESUPUESTO_MS;
    this.ahora = opciones.ahora ?? (() => performance.now());
    host.addController(this);
  }

  /**
   * The rows of `lista` to draw now, each by `dibujar` (with its position in the list) and keyed by
   * `clave`. A drawn row is drawn again only when it changes or one of `dependencias` (the other
   * values `dibujar` reads) does. `envolver`, when given, draws each block of rows drawn together
   * inside an element of its own (given the rows and how many they are): rows added later then leave
   * the blocks before them untouched, and the browser lays out a long list by its blocks, not row by
   * row. `agrupar`, when given, puts the blocks into elements of up to about `FILAS_POR_GRUPO` rows
   * each, smaller at the top (given the rows and how many they are), which the browser can skip as a
   * whole.
   */
  filas(
    lista: readonly T[],
    clave: (fila: T) => unknown,
    dibujar: (fila: T, posicion: number) => unknown,
    dependencias: readonly unknown[] = [],
    envolver?: (filas: unknown, cuantas: number) => unknown,
    agrupar?: (filas: unknown, cuantas: number) => unknown,
  ): unknown {
    const bloques = this.bloquesDe(this.visibles(lista));
    const dibujarBloque = (b: Bloque<T>) =>
      guard([b.filas, ...dependencias], () =>
        repeat(b.filas, clavesUnicas(clave), (fila, i) => dibujar(fila, b.desde + i)),
      );
    // Runs of consecutive blocks, each drawn inside its wrapper (given how many rows it holds); a run
    // whose blocks stay the same is not drawn again, so an update walks the runs, not every row.
    const envolverCada = (
      corridas: readonly (readonly Bloque<T>[])[],
      envoltura: (filas: unknown, cuantas: number) => unknown,
      interior: (de: readonly Bloque<T>[]) => unknown,
    ) =>
      repeat(
        corridas,
        (c) => c[0]?.desde,
        (c) =>
          guard([c[0], c.at(-1), c.length, ...dependencias], () =>
            envoltura(
              interior(c),
              c.reduce((n, b) => n + b.filas.length, 0),
            ),
          ),
      );
    const dibujarBloques = (de: readonly Bloque<T>[]) => {
      if (!envolver) return repeat(de, (b) => b.desde, dibujarBloque);
      // The blocks of one slice share a wrapper, so that every wrapper comes in a frame of its own: the
      // host may let the browser skip one out of view, which it must have laid out once first.
      return envolverCada(tandasDe(de), envolver, (t) => repeat(t, (b) => b.desde, dibujarBloque));
    };
    return agrupar ? envolverCada(gruposDe(bloques), agrupar, dibujarBloques) : dibujarBloques(bloques);
  }

  /** The rows to draw now, a first part of `lista`; the rest follow in later updates of the host. */
  visibles(lista: readonly T[]): readonly T[] {
    if (lista !== this.lista) this.cambiarA(lista);
    if (this.mostrados < lista.length) this.programar();
    this.enEsteCiclo = Math.min(this.mostrados, lista.length);
    return this.mostrados >= lista.length ? lista : lista.slice(0, this.mostrados);
  }

  /**
   * Waits until the row at `posicion` of the list given now is in the document. Yields false when
   * there is no such row, when a list with other rows up to it comes first, or when the host leaves
   * the document before then (its slices stop there).
   */
  async dibujada(posicion: number): Promise<boolean> {
    const lista = this.lista;
    if (posicion < 0 || posicion >= lista.length) return false;
    while (this.lista === lista || mismoComienzo(lista, this.lista, posicion + 1)) {
      if (this.dibujadas > posicion) return true;
      if (!this.conectado) return false;
      await new Promise<void>((seguir) => this.esperas.push(seguir));
    }
    return false;
  }

  /** Every row of the last list given is drawn (or being drawn by the update under way). */
  get completa(): boolean {
    return this.mostrados >= this.lista.length;
  }

  hostConnected(): void {
    this.conectado = true;
    if (this.mostrados < this.lista.length) this.programar();
  }

  hostDisconnected(): void {
    this.conectado = false;
    this.cancelar();
    this.avisar();
  }

  hostUpdate(): void {
    this.enEsteCiclo = undefined;
  }

  hostUpdated(): void {
    // An update that drew no rows (the list's place showed something else) took them out of the document.
    this.dibujadas = this.enEsteCiclo ?? 0;
    this.avisar();
  }

  private avisar(): void {
    const esperas = this.esperas;
    this.esperas = [];
    for (const seguir of esperas) seguir();
  }

  /**
   * The drawn rows in blocks, one per update that added rows (each numbered by its slice): the rows
   * an update added form a block of their own, and the blocks drawn before stay the same arrays, so
   * their rows are not drawn again.
   */
  private bloquesDe(visibles: readonly T[]): Bloque<T>[] {
    const ultimo = this.bloques.at(-1);
    const cubiertas = ultimo ? ultimo.desde + ultimo.filas.length : 0;
    const siguen =
      cubiertas <= visibles.length && this.bloques.every((b) => b.filas[0] === visibles[b.desde]);
    if (!siguen) this.bloques = [];
    const desde = siguen ? cubiertas : 0;
    if (visibles.length > desde) {
      const tanda = this.tandaDeLosPasos ?? ++this.tandas;
      this.bloques = [...this.bloques, { desde, filas: visibles.slice(desde), tanda }];
    }
    return this.bloques;
  }

  private cambiarA(lista: readonly T[]): void {
    const anterior = this.lista;
    const dibujados = Math.min(this.mostrados, anterior.length);
    this.lista = lista;
    if (
      !this.esperaPrimera &&
      dibujados > 0 &&
      lista.length >= anterior.length &&
      mismoComienzo(anterior, lista, dibujados)
    ) {
      // Rows added at the end of a list drawn whole come at once when they fit in a frame's work (two
      // slices): the member scrolled to the end for them, and a page of rows in two frames shows a gap.
      const nuevas = lista.length - anterior.length;
      const caben =
        dibujados === anterior.length &&
        nuevas <=
          Math.max(this.filasQueCaben(this.presupuestoMs * FRAME_EN_TANDAS), this.primeraPantalla(lista));
      this.mostrados = caben ? lista.length : dibujados;
      return;
    }
    this.cancelar();
    this.bloques = [];
    const primera = this.primeraPantalla(lista);
    this.esperaPrimera = lista.length > primera * PANTALLAS_DE_UNA_LISTA_MUY_LARGA;
    this.mostrados = this.esperaPrimera ? 0 : Math.min(lista.length, primera);
  }

  private programar(): void {
    if (this.pendiente || typeof requestAnimationFrame !== 'function') return;
    const pendiente: Pendiente = {};
    this.pendiente = pendiente;
    const avanzar = () => {
      pendiente.cuadro = undefined;
      pendiente.tarea = setTimeout(() => {
        pendiente.tarea = undefined;
        void this.avanzar(pendiente);
      }, 0);
    };
    // A first screenful goes in the next task; a slice just after a frame, so each gets one of its own.
    if (this.esperaPrimera) avanzar();
    else pendiente.cuadro = requestAnimationFrame(avanzar);
  }

  private cancelar(): void {
    if (this.pendiente?.cuadro !== undefined) cancelAnimationFrame(this.pendiente.cuadro);
    if (this.pendiente?.tarea !== undefined) clearTimeout(this.pendiente.tarea);
    this.pendiente = undefined;
  }

  /** The rows one update of the host can add in `ms`, by the cost measured so far. */
  private filasQueCaben(ms: number): number {
    return this.costo.filasEn(ms) ?? Math.round((this.porTanda * ms) / this.presupuestoMs);
  }

  /**
   * The rows of a slice's next step, with `restante` ms of its budget left. The first step draws at
   * least one row; a later one only when another fits in what is left.
   */
  private filasDelPaso(restante: number, primero: boolean): number {
    if (!this.costo.medido) return this.porTanda;
    const caben = this.filasQueCaben(restante);
    if (!primero) return caben;
    const unico = this.costo.tamanoUnico;
    if (unico === undefined || caben !== unico) return Math.max(1, caben);
    // Steps all of one size cannot tell the fixed part of an update from its rows' part: a slice of
    // that size again goes in two steps of other sizes, and one of a single row that took no more than
    // the budget tries two (at most twice the budget, were the whole cost the row's).
    return caben >= 2 ? Math.floor(caben / 2) : 2;
  }

  /**
   * One slice. The host's updates run in microtasks, so every step of the slice is drawn in this one
   * task and the browser paints the slice's rows together after it.
   */
  private async avanzar(pendiente: Pendiente): Promise<void> {
    if (this.esperaPrimera) {
      this.pendiente = undefined;
      this.esperaPrimera = false;
      this.mostrados = Math.min(this.lista.length, this.primeraPantalla(this.lista));
      this.host.requestUpdate();
      return;
    }
    const lista = this.lista;
    const inicio = this.ahora();
    const tope = Math.max(this.porTanda, (this.ultimaTanda ?? 0) * CRECIMIENTO_MAXIMO);
    let dibujadas = 0;
    this.tandaDeLosPasos = ++this.tandas;
    while (this.pendiente === pendiente && this.lista === lista && this.mostrados < lista.length) {
      const restante = this.presupuestoMs - (this.ahora() - inicio);
      const n = Math.min(
        tope - dibujadas,
        lista.length - this.mostrados,
        this.filasDelPaso(restante, dibujadas === 0),
      );
      if (n <= 0) break;
      const desde = this.ahora();
      this.mostrados += n;
      dibujadas += n;
      this.host.requestUpdate();
      await this.host.updateComplete;
      this.costo.anotar(n, this.ahora() - desde);
    }
    this.tandaDeLosPasos = undefined;
    // A new list or a host that left took the slice over; its own slices start from scratch.
    if (this.pendiente !== pendiente) return;
    this.ultimaTanda = Math.max(1, dibujadas);
    this.pendiente = undefined;
    if (this.conectado && this.mostrados < this.lista.length) this.programar();
  }
}

/** Steps the cost of an update is told from: a few slices' worth, so that a slow one is soon forgotten. */
const PASOS_MEDIDOS = 8;
/** The model never gives more rows than this many times what the steps' average rate holds. */
const RITMO_COMO_MAXIMO = 2;

/**
 * What an update of the host costs: a fixed part (the host's own template, walking its blocks, what
 * the clock adds to any task) and a part per row it adds. Each step of a slice is one sample; the
 * per-row part is the median of the slopes between samples of different sizes, and the fixed part the
 * median of what the samples took beyond their rows. A median leaves one slow step (a collection, a
 * font, the first use of a template) out, where counting the fixed part per row would make a one-row
 * step look as costly as a slice, and the slices would never grow again.
 */
class CostoDeActualizacion {
  private pasos: { filas: number; ms: number }[] = [];
  private fijo = 0;
  private porFila = COSTO_MINIMO_MS;

  /** An update that added `filas` rows took `ms`. */
  anotar(filas: number, ms: number): void {
    this.pasos = [...this.pasos.slice(1 - PASOS_MEDIDOS), { filas, ms: Math.max(0, ms) }];
    const pendientes: number[] = [];
    for (const [i, a] of this.pasos.entries())
      for (const b of this.pasos.slice(i + 1))
        if (a.filas !== b.filas) pendientes.push((b.ms - a.ms) / (b.filas - a.filas));
    const porFila = (p: { filas: number; ms: number }) => p.ms / p.filas;
    this.porFila = Math.max(
      COSTO_MINIMO_MS,
      pendientes.length > 0 ? mediana(pendientes) : mediana(this.pasos.map(porFila)),
    );
    this.fijo =
      pendientes.length > 0 ? Math.max(0, mediana(this.pasos.map((p) => p.ms - this.porFila * p.filas))) : 0;
  }

  get medido(): boolean {
    return this.pasos.length > 0;
  }

  /** The size of every step measured, when they all had one; the model then takes the fixed part as none. */
  get tamanoUnico(): number | undefined {
    const [primero, ...otros] = this.pasos;
    return primero && otros.every((p) => p.filas === primero.filas) ? primero.filas : undefined;
  }

  /**
   * Rows one update adds in `ms`; unset before any step was measured. By the model, up to what twice
   * the time would hold at the steps' average rate (fixed part included, so never too many): a model
   * misled by a few fast steps must not let the slices run away. And never fewer than that average
   * rate holds in `ms`, which can only overstate what more rows cost: it lets slices grow while a
   * model misled by a few slow steps holds them small.
   */
  filasEn(ms: number): number | undefined {
    if (!this.medido) return undefined;
    const filas = this.pasos.reduce((n, p) => n + p.filas, 0);
    const gastado = Math.max(
      this.pasos.reduce((n, p) => n + p.ms, 0),
      COSTO_MINIMO_MS * filas,
    );
    const alRitmo = (en: number) => Math.floor((en * filas) / gastado);
    const porElModelo = Math.floor((ms - this.fijo) / this.porFila);
    return Math.max(0, alRitmo(ms), Math.min(porElModelo, alRitmo(ms * RITMO_COMO_MAXIMO)));
  }
}

function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = orden.length >> 1;
  return orden.length % 2 === 1 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
}

/**
 * Rows wrapped together: few enough to lay out at once when they scroll into view, many enough that
 * a list of thousands makes a few hundred wrappers for the browser to walk in every frame.
 */
const FILAS_POR_GRUPO = 100;
/**
 * Rows of the first group; each later one holds twice the rows of the one before, up to
 * `FILAS_POR_GRUPO`. The group in view is laid out and painted whole in every frame while slices
 * add to it, so the groups at the top, filled while the member looks at them, stay small.
 */
const FILAS_DEL_PRIMER_GRUPO = 10;

/**
 * The drawn blocks in consecutive groups, from `FILAS_DEL_PRIMER_GRUPO` rows growing to about
 * `FILAS_POR_GRUPO`. A group closes once it holds its rows, so the groups before the last stay as
 * they were while the list grows.
 */
function gruposDe<T>(bloques: readonly Bloque<T>[]): Bloque<T>[][] {
  const grupos: Bloque<T>[][] = [];
  let actual: Bloque<T>[] = [];
  let filas = 0;
  let tope = FILAS_DEL_PRIMER_GRUPO;
  for (const bloque of bloques) {
    actual.push(bloque);
    filas += bloque.filas.length;
    if (filas >= tope) {
      tope = Math.min(FILAS_POR_GRUPO, tope * 2);
      grupos.push(actual);
      actual = [];
      filas = 0;
    }
  }
  if (actual.length > 0) grupos.push(actual);
  return grupos;
}

/** The blocks in runs of the same slice. */
function tandasDe<T>(bloques: readonly Bloque<T>[]): Bloque<T>[][] {
  const tandas: Bloque<T>[][] = [];
  for (const bloque of bloques) {
    const ultima = tandas.at(-1);
    if (ultima && ultima[0]?.tanda === bloque.tanda) ultima.push(bloque);
    else tandas.push([bloque]);
  }
  return tandas;
}

function mismoComienzo<T>(anterior: readonly T[], lista: readonly T[], n: number): boolean {
  for (let i = 0; i < n; i++) if (anterior[i] !== lista[i]) return false;
  return true;
}

/**
 * The key of each row for a keyed repeat, made unique: a second row with the same key (a backend
 * that sends one WOD twice) gets its own, so no row replaces another. Make one per render.
 */
export function clavesUnicas<T>(clave: (fila: T) => unknown): (fila: T) => string {
  const vistas = new Map<string, number>();
  return (fila) => {
    const base = String(clave(fila));
    const veces = vistas.get(base) ?? 0;
    vistas.set(base, veces + 1);
    return veces === 0 ? String(base) : `${base}\u0000${veces}`;
  };
}
