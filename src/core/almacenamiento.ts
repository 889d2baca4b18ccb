import type { EntrePestanas } from '../platform/entre-pestanas';
import type { KvStore } from '../platform/kv-store';
import { log, nombreDeError } from '../platform/log';
import type { LoginRecord } from './login-record';
import { esNombreDeBoxValido, urlDelBox } from './url-del-box';

type Decodificador = typeof import('./login-record');
let decodificador: Promise<Decodificador> | undefined;
/** The decoder once it has loaded: a record held in memory is then read without waiting. */
let decodificadorListo: Decodificador | undefined;

/**
 * The record's decoder loads only once a record is there to read: a start with no session kept
 * does without it. A load that fails is tried again by the next read.
 */
function cargarDecodificador(): Promise<Decodificador> {
  decodificador ??= import('./login-record').then(
    (modulo) => {
      decodificadorListo = modulo;
      return modulo;
    },
    (error: unknown) => {
      decodificador = undefined;
      throw error;
    },
  );
  return decodificador;
}

/** The key the whole login record is kept under. */
export const CLAVE_DEL_REGISTRO = 'respuesta';

/**
 * The session store: the login record of the signed-in member, kept until logout.
 *
 * Every load reads what the store holds now. Where the app's other tabs can be heard, that value is
 * also held in memory (the mirror): this tab's own writes and clears set it once the store has taken
 * them, and another tab's word that it signed in or out drops it, so the next load reads the store
 * again. A write that failed leaves it empty (the next load reads what the store kept), and a read
 * or write overtaken by a later write, clear or word never sets it. Without the other tabs' word
 * there is no mirror: every load reads the store.
 */
export class Almacenamiento {
  token?: string;
  socioId?: number;
  host?: string;
  claveGiroNegocio?: string | null;
  urlLogoBox?: string | null;
  urlPagoSocio?: string | null;
  url?: string;
  existenDatos?: boolean;
  /** The read of the record started with a screen's opening: the loads of its entry take it. */
  private adelantada: Promise<unknown> | undefined;
  /** What the store holds under the record's key (the stored value, undecoded), when known. */
  private espejo: { valor: unknown } | undefined;
  /** Moves on with every write, clear and word from another tab: what began before sets no mirror. */
  private cambios = 0;

  /** `pestanas`: how the app's other tabs hear of a sign-in or logout here, and this one of theirs. */
  constructor(
    private readonly kv: KvStore,
    private readonly pestanas?: EntrePestanas,
  ) {
    this.pestanas?.alOir(() => {
      this.olvidarEspejo();
      this.terminarCargaAdelantada();
    });
    void this.cargarDatos();
  }

  /**
   * Starts reading the record now, as a screen starts to open, beside its code and its attaching:
   * the loads made until the screen has been entered take this read instead of starting their own.
   * The store serves it after every write and clear issued before it, and a write or clear issued
   * after it ends it (as does another tab's word), so every load still sees the store's current value.
   * Yields the record that read found, for what may start with it before any load takes it (the
   * screen's first read): at once, not as a promise, when the store's value is held in memory. The
   * fields of this object are the loads' to set.
   */
  adelantarCarga(): LoginRecord | null | Promise<LoginRecord | null> {
    const lectura = this.leerGuardado();
    // Taken by a load or not at all: a failure is that load's to report.
    lectura.catch(() => undefined);
    this.adelantada = lectura;
    // The load that takes the read reports what is wrong with it; this one stays quiet.
    const callar = () => undefined;
    if (this.espejo && decodificadorListo)
      return registroDeValor(this.espejo.valor, decodificadorListo, callar);
    return this.registroDe(lectura, callar);
  }

  /** A record is there to be read (the store said so before its own code came): its decoder loads now. */
  prepararLectura(): void {
    cargarDecodificador().catch(() => undefined);
  }

  /** The screen has been entered: later loads read anew. */
  terminarCargaAdelantada(): void {
    this.adelantada = undefined;
  }

  /** Calls `alCerrar` each time another tab of the app has emptied the store (a logout there). */
  alCerrarseEnOtraPestana(alCerrar: () => void): void {
    this.pestanas?.alOir((aviso) => {
      if (aviso === 'cerrada') alCerrar();
    });
  }

  /** Issues the seven writes in order and returns at once: the store serves later reads after them. */
  guardarRespuestaLogin(respuesta: LoginRecord, host: string): void {
    // The stored copy is made before the first write and field by field: the store serialises when
    // the write runs, later, so what the caller does to the record meanwhile stays out of the session,
    // and a copy of plain values cannot fail halfway through a sign-in.
    const guardado = copiaParaGuardar(respuesta, host);
    this.terminarCargaAdelantada();
    const cambio = this.olvidarEspejo();
    const escrituras: [string, unknown][] = [
      ['token', guardado.token],
      ['socio_id', guardado.socio.id],
      ['clave_giro_negocio', guardado.box.clave_giro_negocio],
      ['url_logo_box', guardado.box.url_logo],
      ['url_pago_socio', guardado.socio.url_pagar],
      ['host', host],
    ];
    for (const [clave, valor] of escrituras) void this.escribir(clave, valor);
    respuesta.host = host;
    void this.escribir(CLAVE_DEL_REGISTRO, guardado).then((escrito) => {
      if (!escrito) return;
      this.reflejar(cambio, guardado);
      this.pestanas?.avisar('escrita');
    });
  }

  /** The stored login record with its derived base URL, or null when none is stored (or it cannot be read). */
  async cargarDatos(): Promise<LoginRecord | null> {
    const registro = await this.registroDe(this.adelantada ?? this.leerGuardado());
    if (!registro) return null;
    this.token = registro.token;
    this.socioId = registro.socio.id;
    this.host = registro.host;
    this.claveGiroNegocio = registro.box.clave_giro_negocio;
    this.urlLogoBox = registro.box.url_logo;
    this.urlPagoSocio = registro.socio.url_pagar;
    this.url = registro.url;
    this.existenDatos = true;
    return registro;
  }

  /** What the store holds under the record's key: from the mirror, or read (and then mirrored). */
  private leerGuardado(): Promise<unknown> {
    if (this.espejo) return Promise.resolve(this.espejo.valor);
    const cambio = this.cambios;
    const lectura = this.kv.get(CLAVE_DEL_REGISTRO);
    lectura.then(
      (valor) => this.reflejar(cambio, valor),
      () => undefined,
    );
    return lectura;
  }

  /** The mirror takes `valor`, what the store held or took, unless something changed it since `cambio`. */
  private reflejar(cambio: number, valor: unknown): void {
    if (cambio === this.cambios && this.pestanas?.enlazada) this.espejo = { valor };
  }

  /** Empties the mirror, and yields the change a value read or written from now on belongs to. */
  private olvidarEspejo(): number {
    this.espejo = undefined;
    return ++this.cambios;
  }

  /** The record a read of the store found, decoded afresh (each caller gets its own), or null. */
  private async registroDe(
    lectura: Promise<unknown>,
    informar: (texto: string) => void = (texto) => log.debug(texto),
  ): Promise<LoginRecord | null> {
    let guardado: unknown;
    try {
      guardado = await lectura;
    } catch (error) {
      informar(`session: load failed (${nombreDeError(error)})`);
      return null;
    }
    if (guardado === undefined || guardado === null) return null;
    let modulo: Decodificador;
    try {
      modulo = await cargarDecodificador();
    } catch (error) {
      // A record whose decoder's code cannot load is no session either.
      informar(`session: stored record not readable (${nombreDeError(error)})`);
      return null;
    }
    return registroDeValor(guardado, modulo, informar);
  }

  /**
   * A setting the member chose in a tool (a remembered 1RM, the units), kept encrypted with the rest
   * and gone with it at logout. Undefined when none is kept or the store cannot be read.
   */
  async leerAjuste(clave: string): Promise<unknown> {
    try {
      return await this.kv.get(`ajuste:${clave}`);
    } catch (error) {
      log.debug(`settings: read failed (${nombreDeError(error)})`);
      return undefined;
    }
  }

  guardarAjuste(clave: string, valor: unknown): void {
    void this.escribir(`ajuste:${clave}`, valor);
  }

  /**
   * Removes every key of the store, the push payloads included, but those named in `conservar`. Once
   * it is done the app's other tabs are told, so they sign out too; the promise says when (it never
   * rejects: a failed clear is logged).
   */
  limpiar(conservar: readonly string[] = []): Promise<void> {
    this.terminarCargaAdelantada();
    const cambio = this.olvidarEspejo();
    return this.kv
      .clear(conservar)
      .then(() => {
        if (!conservar.includes(CLAVE_DEL_REGISTRO)) this.reflejar(cambio, undefined);
        this.pestanas?.avisar('cerrada');
      })
      .catch((error: unknown) => log.debug(`session: clear failed (${nombreDeError(error)})`));
  }

  /** Issues one write; yields whether the store took it (a failure is logged, never thrown). */
  private escribir(clave: string, valor: unknown): Promise<boolean> {
    return this.kv.set(clave, valor).then(
      () => true,
      (error: unknown) => {
        log.debug(`session: write of ${clave} failed (${nombreDeError(error)})`);
        return false;
      },
    );
  }
}

/**
 * A stored value decoded into a fresh record (each caller gets its own) with its base URL, or null
 * when it is none (nothing stored, a shape the decoder refuses, no plain box name).
 */
function registroDeValor(
  guardado: unknown,
  { decodeLoginRecord }: Decodificador,
  informar: (texto: string) => void,
): LoginRecord | null {
  if (guardado === undefined || guardado === null) return null;
  let registro: LoginRecord;
  try {
    registro = decodeLoginRecord(guardado);
  } catch (error) {
    // A record that cannot be read, whatever the reason, is no session.
    informar(
      `session: stored record not readable (${error instanceof Error && error.name === 'FormaInvalida' ? error.message : nombreDeError(error)})`,
    );
    return null;
  }
  // A base URL is only composed from a plain host label; a record without one is no session.
  const host = registro.host;
  if (typeof host !== 'string' || !esNombreDeBoxValido(host)) {
    informar('session: stored record has no valid box name');
    return null;
  }
  registro.url = urlDelBox(host);
  return registro;
}

/** The record as stored: the fields the app reads and the box name, never the derived base URL. */
function copiaParaGuardar(registro: LoginRecord, host: string): LoginRecord {
  const { socio, box } = registro;
  return {
    ok: registro.ok,
    mensaje: registro.mensaje,
    token: registro.token,
    socio: { id: socio.id, url_pagar: socio.url_pagar },
    box: {
      nombre: box.nombre,
      url_logo: box.url_logo,
      clave_giro_negocio: box.clave_giro_negocio,
      boton_pagar_para_socios_invalidos: box.boton_pagar_para_socios_invalidos,
      programacion_scroll_infinito: box.programacion_scroll_infinito,
    },
    host,
  };
}
