import type { Almacenamiento } from '../core/almacenamiento';
import { esObjeto } from '../core/decodificar';
import { type GuardarScoreBody, type Sesion, sesionDe, type WodsService } from '../core/wods-service';
import type { Conexion } from '../platform/conexion';
import type { KvStore } from '../platform/kv-store';
import { log, nombreDeError } from '../platform/log';
import type { Router } from './router';

/** The key of the app's store under which the results that wait are kept, in the order kept. */
export const CLAVE_RESULTADOS_PENDIENTES = 'resultados_pendientes';

/** Raised on `eventos` whenever what waits has changed (kept, sent, refused, dropped). */
export const EVENTO_CAMBIO = 'cambio';
/** Raised on `eventos` with the `ResultadoPendiente` in `detail` once the box has accepted it. */
export const EVENTO_ENVIADO = 'enviado';
/** Raised on `eventos` at logout, once nothing of the member waits any more. */
export const EVENTO_OLVIDO = 'olvido';

/**
 * The session a result was typed in: the box (name and base URL), the member and the token it was
 * typed with. It belongs to the box and the member: it goes with whatever token they hold when it is sent.
 */
interface SesionGuardada {
  host: string;
  url: string;
  socioId: number;
  token: string;
}

/** A result saved without signal: the body exactly as the save sent it, and what it needs to go later. */
export interface ResultadoPendiente {
  /** WOD, section and date: one entry each, a later save of the same section replaces the earlier. */
  clave: string;
  cuerpo: GuardarScoreBody;
  sesion: SesionGuardada;
  tituloSeccion: string;
  /** The score capture it was typed in: the way back to the form when the box refuses it. */
  rutaScore: string;
}

/** The entry of a WOD's section on a date. */
export function claveDe(cuerpo: Pick<GuardarScoreBody, 'wod_id' | 'indice' | 'fecha'>): string {
  return `${cuerpo.wod_id}:${cuerpo.indice}:${cuerpo.fecha}`;
}

/** Whether a kept result belongs to the member of a session, at its box; the token does not matter. */
function esDelSocio(
  guardada: Pick<SesionGuardada, 'url' | 'socioId'>,
  sesion: Pick<Sesion, 'url' | 'socioId'>,
): boolean {
  return guardada.url === sesion.url && guardada.socioId === sesion.socioId;
}

/**
 * Keeps the results that the member saved without signal (in the app's encrypted store) and sends
 * them when the connection returns: in the order kept, one request at a time, each only for the box
 * and member it was typed for, with their current token. An accepted or refused one goes and the
 * member is told; one that gets no answer, or meets an expired session, stays, and so do the ones
 * after it, for the next time. Each section has one writer at a time: a direct save of the form
 * waits for the send of that section under way, and what waits for it is dropped once the box has
 * accepted the direct one.
 */
export class ResultadosPendientes {
  readonly eventos = new EventTarget();
  private lista: ResultadoPendiente[] = [];
  /** The refused ones, by entry, until their form is opened again: what the member typed is not lost. */
  private readonly rechazados = new Map<string, ResultadoPendiente>();
  private ronda: Promise<void> | undefined;
  private otraRonda = false;
  /** Moves on at each logout: a round or a keep begun before it must not act after it. */
  private generacion = 0;
  // One toast after another: several results sent together would otherwise cover each other.
  private avisos: Promise<void> = Promise.resolve();
  /** Per section, the write of it under way (a send of what waits, or a direct save). */
  private readonly escritores = new Map<string, Promise<unknown>>();
  /** The member of the last session seen: the count is theirs. */
  private socio: Pick<Sesion, 'url' | 'socioId'> | undefined;

  constructor(
    private readonly kv: KvStore,
    private readonly almacenamiento: Almacenamiento,
    private readonly wodsService: WodsService,
    private readonly router: Router,
    private readonly conexion: Conexion,
  ) {
    conexion.alVolver(() => void this.enviarPendientes());
    void this.cargar();
  }

  /** How many results of the signed-in member wait on the device now. */
  get cuantos(): number {
    const socio = this.socio;
    return socio ? this.lista.filter((p) => esDelSocio(p.sesion, socio)).length : this.lista.length;
  }

  /** How many of the signed-in member's wait, read from the store itself (the logout's question). */
  async cuantosGuardados(): Promise<number> {
    await this.cargar();
    const registro = await this.almacenamiento.cargarDatos();
    if (!registro) return 0;
    this.ponerSocio(sesionDe(registro));
    return this.cuantos;
  }

  /**
   * Before a logout empties the store, tells which of its keys must stay. "Salir" drops what waits for
   * the member leaving (they were asked); an expired session keeps it for their next sign-in. What
   * waits for other members, left by their own expired sessions, stays for them either way.
   */
  async antesDeCerrar(modo: 'salir' | 'caducada'): Promise<string[]> {
    const registro = await this.almacenamiento.cargarDatos();
    const socio = registro ? sesionDe(registro) : undefined;
    let lista = await this.cargar();
    if (modo === 'salir' && socio && lista.some((p) => esDelSocio(p.sesion, socio))) {
      await this.cambiar((l) => l.filter((p) => !esDelSocio(p.sesion, socio)));
      lista = this.lista;
    }
    return lista.length > 0 ? [CLAVE_RESULTADOS_PENDIENTES] : [];
  }

  /**
   * Runs `escribir` as the only writer of a section: after the write of it under way has ended, and
   * before any that comes later. A direct save goes through it, as every send of what waits does.
   */
  comoUnicoEscritor<T>(clave: string, escribir: () => Promise<T>): Promise<T> {
    const anterior = this.escritores.get(clave) ?? Promise.resolve();
    const esta = anterior.then(escribir, escribir);
    const cola = esta.catch(() => undefined);
    this.escritores.set(clave, cola);
    void cola.then(() => {
      if (this.escritores.get(clave) === cola) this.escritores.delete(clave);
    });
    return esta;
  }

  /** The sections (`indice`) of a WOD on one of its dates that wait to be sent in this session. */
  seccionesPendientes(sesion: Sesion, wodId: number, fechas: readonly string[]): Set<number> {
    return new Set(
      this.lista
        .filter(
          (p) => p.cuerpo.wod_id === wodId && fechas.includes(p.cuerpo.fecha) && esDelSocio(p.sesion, sesion),
        )
        .map((p) => p.cuerpo.indice),
    );
  }

  /**
   * What the member last typed for a section in this session and the box does not have: the body
   * that waits, or else the one it refused (which is handed out once).
   */
  tomarBorrador(sesion: Sesion, clave: string): GuardarScoreBody | undefined {
    const pendiente = this.lista.find((p) => p.clave === clave && esDelSocio(p.sesion, sesion));
    if (pendiente) return pendiente.cuerpo;
    const rechazado = this.rechazados.get(clave);
    if (!rechazado || !esDelSocio(rechazado.sesion, sesion)) return undefined;
    this.rechazados.delete(clave);
    return rechazado.cuerpo;
  }

  /**
   * Keeps a result to be sent later, replacing what waited for the same section. Resolves false when
   * it was not kept: the store failed, or the session it was typed in has ended meanwhile.
   */
  async guardar(entrada: Omit<ResultadoPendiente, 'clave'>): Promise<boolean> {
    const generacion = this.generacion;
    const pendiente: ResultadoPendiente = { clave: claveDe(entrada.cuerpo), ...entrada };
    const registro = await this.almacenamiento.cargarDatos();
    if (generacion !== this.generacion || !registro || !esDelSocio(pendiente.sesion, sesionDe(registro))) {
      log.debug('pending results: not kept, the session has ended');
      return false;
    }
    this.rechazados.delete(pendiente.clave);
    return this.cambiar((lista) => [...lista.filter((p) => p.clave !== pendiente.clave), pendiente]);
  }

  /** Drops what waits for a section whose result the box has just accepted directly. */
  async descartar(clave: string): Promise<void> {
    this.rechazados.delete(clave);
    if (this.lista.some((p) => p.clave === clave))
      await this.cambiar((l) => l.filter((p) => p.clave !== clave));
  }

  /**
   * At logout, after the store has been cleared: a round or a keep still under way ends without
   * sending, removing or telling anything, and what stays in the store is read again.
   */
  olvidar(): void {
    this.generacion++;
    this.lista = [];
    this.socio = undefined;
    this.rechazados.clear();
    this.eventos.dispatchEvent(new Event(EVENTO_CAMBIO));
    this.eventos.dispatchEvent(new Event(EVENTO_OLVIDO));
    void this.cargar();
  }

  /**
   * Sends what waits. Never two rounds at once: a call during a round asks for one more after it
   * (something may have been kept, or the network come back, meanwhile). Resolves when all is done.
   */
  enviarPendientes(): Promise<void> {
    if (this.ronda) {
      this.otraRonda = true;
      return this.ronda;
    }
    const ronda = (async () => {
      try {
        do {
          this.otraRonda = false;
          await this.unaRonda();
        } while (this.otraRonda);
      } finally {
        this.ronda = undefined;
      }
    })();
    this.ronda = ronda;
    return ronda;
  }

  private async unaRonda(): Promise<void> {
    const generacion = this.generacion;
    const lista = await this.cargar();
    if (lista.length === 0) return;
    const registro = await this.almacenamiento.cargarDatos();
    if (!registro) return;
    const actual = sesionDe(registro);
    this.ponerSocio(actual);
    for (const pendiente of lista) {
      if (generacion !== this.generacion || !this.conexion.enLinea()) return;
      // Another member's result never goes with this session; it waits for that member's next one.
      if (!esDelSocio(pendiente.sesion, actual)) continue;
      const desenlace = await this.comoUnicoEscritor(pendiente.clave, () =>
        this.enviar(pendiente, actual, generacion),
      );
      if (desenlace === 'parar') return;
    }
  }

  /** Sends one kept result, unless a direct save of its section has replaced it meanwhile. */
  private async enviar(
    pendiente: ResultadoPendiente,
    sesion: Sesion,
    generacion: number,
  ): Promise<'seguir' | 'parar'> {
    if (generacion !== this.generacion) return 'parar';
    if (!(await this.cargar()).some((p) => esLaMisma(p, pendiente))) return 'seguir';
    const resultado = await this.wodsService.guardarScore(sesion, pendiente.cuerpo);
    if (generacion !== this.generacion) return 'parar';
    // No answer, or one refused at the door (a gateway's page): the box is still out of reach. An
    // expired session: it goes after the member signs in again. Either way this one and the ones
    // after it wait.
    if (!resultado.exito && (resultado.fallo.tipo !== 'mensaje' || resultado.fallo.status === 401))
      return 'parar';
    await this.cambiar((l) => l.filter((p) => !esLaMisma(p, pendiente)));
    if (resultado.exito && resultado.datos.ok) {
      this.eventos.dispatchEvent(new CustomEvent(EVENTO_ENVIADO, { detail: pendiente }));
      this.avisar((t) => t.presentToastHastaQueSeVaya(`Resultado enviado: ${pendiente.tituloSeccion}`));
    } else {
      this.rechazados.set(pendiente.clave, pendiente);
      this.avisar((t) =>
        t.presentToastConAccion(`No se pudo guardar ${pendiente.tituloSeccion}`, 'danger', {
          texto: 'Corregir',
          alElegir: () => void this.router.navegar(pendiente.rutaScore),
        }),
      );
    }
    return 'seguir';
  }

  /** Resolves once every toast asked for so far has been shown and has gone. */
  avisosTerminados(): Promise<void> {
    return this.avisos;
  }

  // The toasts' code (Ionic's overlays) loads when there is something to say: the start of the app,
  // which creates this service, does not wait for it.
  private avisar(mostrar: (toast: typeof import('../ui/toast')) => Promise<void>): void {
    this.avisos = this.avisos
      .then(() => import('../ui/toast'))
      .then(mostrar)
      .catch(() => log.debug('pending results: toast not shown'));
  }

  /** Reads what waits from the store (an unreadable store or entry counts as nothing waiting). */
  private async cargar(): Promise<ResultadoPendiente[]> {
    const generacion = this.generacion;
    let guardado: unknown;
    try {
      guardado = await this.kv.get(CLAVE_RESULTADOS_PENDIENTES);
    } catch (error) {
      log.debug(`pending results: read failed (${nombreDeError(error)})`);
      return [];
    }
    const lista = comoLista(guardado);
    if (generacion === this.generacion) this.poner(lista);
    return lista;
  }

  /** Reads, changes and writes the list as one store operation, so that no keep or removal is lost. */
  private async cambiar(cambio: (lista: ResultadoPendiente[]) => ResultadoPendiente[]): Promise<boolean> {
    const generacion = this.generacion;
    try {
      const lista = await this.kv.update(CLAVE_RESULTADOS_PENDIENTES, (guardado) =>
        cambio(comoLista(guardado)),
      );
      // The change always yields a list, so the store is always written.
      if (generacion === this.generacion) this.poner(lista ?? []);
      return true;
    } catch (error) {
      log.debug(`pending results: write failed (${nombreDeError(error)})`);
      return false;
    }
  }

  // Only a real change is announced: every screen entry reads the list again, and a screen kept
  // alive that hears of a change draws itself again.
  private poner(lista: ResultadoPendiente[]): void {
    const igual = lista.length === this.lista.length && lista.every((p, i) => esLaMisma(p, this.lista[i]!));
    this.lista = lista;
    if (!igual) this.eventos.dispatchEvent(new Event(EVENTO_CAMBIO));
  }

  /** The count is the member's: another member (or the first one seen) changes it. */
  private ponerSocio(socio: Pick<Sesion, 'url' | 'socioId'>): void {
    const antes = this.socio;
    this.socio = { url: socio.url, socioId: socio.socioId };
    if (!antes || !esDelSocio(antes, socio)) this.eventos.dispatchEvent(new Event(EVENTO_CAMBIO));
  }
}

function esLaMisma(a: ResultadoPendiente, b: ResultadoPendiente): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The stored list; an entry whose shape is not the one kept is dropped rather than sent. */
function comoLista(guardado: unknown): ResultadoPendiente[] {
  if (!Array.isArray(guardado)) return [];
  const lista = guardado.filter(esResultadoPendiente);
  if (lista.length !== guardado.length) log.debug('pending results: an unreadable entry was dropped');
  return lista;
}

function esResultadoPendiente(valor: unknown): valor is ResultadoPendiente {
  if (!esObjeto(valor) || !esObjeto(valor.cuerpo) || !esObjeto(valor.sesion)) return false;
  const { cuerpo: c, sesion: s } = valor;
  const marca = (v: unknown) => v === 0 || v === 1;
  return (
    typeof valor.clave === 'string' &&
    typeof valor.tituloSeccion === 'string' &&
    typeof valor.rutaScore === 'string' &&
    typeof c.score === 'string' &&
    typeof c.indice === 'number' &&
    (typeof c.comentarios === 'string' || c.comentarios === null) &&
    typeof c.wod_id === 'number' &&
    typeof c.socio_id === 'string' &&
    marca(c.is_rx) &&
    marca(c.is_pr) &&
    typeof c.fecha === 'string' &&
    typeof s.host === 'string' &&
    typeof s.url === 'string' &&
    typeof s.socioId === 'number' &&
    typeof s.token === 'string'
  );
}
