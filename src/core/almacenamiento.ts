import type { EntrePestanas } from '../platform/entre-pestanas';
import type { KvStore } from '../platform/kv-store';
import { log, nombreDeError } from '../platform/log';
import type { LoginRecord } from './login-record';
import { esNombreDeBoxValido, urlDelBox } from './url-del-box';

type Decodificador = typeof import('./login-record');
let decodificador: Promise<Decodificador> | undefined;

/**
 * The record's decoder loads only once a record is there to read: a start with no session kept
 * does without it. A load that fails is tried again by the next read.
 */
function cargarDecodificador(): Promise<Decodificador> {
  decodificador ??= import('./login-record').catch((error: unknown) => {
    decodificador = undefined;
    throw error;
  });
  return decodificador;
}

/** The key the whole login record is kept under. */
export const CLAVE_DEL_REGISTRO = 'respuesta';

/** The session store: the login record of the signed-in member, kept until logout. */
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

  /** `pestanas`: how the app's other tabs hear of a logout here, and this one of theirs. */
  constructor(
    private readonly kv: KvStore,
    private readonly pestanas?: EntrePestanas,
  ) {
    void this.cargarDatos();
    this.pestanas?.alOir(() => this.terminarCargaAdelantada());
  }

  /**
   * Starts reading the record now, as a screen starts to open, beside its code and its attaching:
   * the loads made until the screen has been entered take this read instead of starting their own.
   * The store serves it after every write and clear issued before it, and a write or clear issued
   * after it ends it (as does another tab's logout), so every load still sees the store's current value.
   * Yields the record that read found, for what may start with it before any load takes it (the
   * screen's first read); the fields of this object are the loads' to set.
   */
  adelantarCarga(): Promise<LoginRecord | null> {
    const lectura = this.kv.get(CLAVE_DEL_REGISTRO);
    // Taken by a load or not at all: a failure is that load's to report.
    lectura.catch(() => undefined);
    this.adelantada = lectura;
    // The load that takes the read reports what is wrong with it; this one stays quiet.
    return this.registroDe(lectura, () => undefined);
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
    this.pestanas?.alOir(alCerrar);
  }

  /** Issues the seven writes in order and returns at once: the store serves later reads after them. */
  guardarRespuestaLogin(respuesta: LoginRecord, host: string): void {
    // The stored copy is made before the first write and field by field: the store serialises when
    // the write runs, later, so what the caller does to the record meanwhile stays out of the session,
    // and a copy of plain values cannot fail halfway through a sign-in.
    const guardado = copiaParaGuardar(respuesta, host);
    this.terminarCargaAdelantada();
    const escrituras: [string, unknown][] = [
      ['token', guardado.token],
      ['socio_id', guardado.socio.id],
      ['clave_giro_negocio', guardado.box.clave_giro_negocio],
      ['url_logo_box', guardado.box.url_logo],
      ['url_pago_socio', guardado.socio.url_pagar],
      ['host', host],
    ];
    for (const [clave, valor] of escrituras) this.escribir(clave, valor);
    respuesta.host = host;
    this.escribir(CLAVE_DEL_REGISTRO, guardado);
  }

  /** The stored login record with its derived base URL, or null when none is stored (or it cannot be read). */
  async cargarDatos(): Promise<LoginRecord | null> {
    const registro = await this.registroDe(this.adelantada ?? this.kv.get(CLAVE_DEL_REGISTRO));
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
    let registro: LoginRecord;
    try {
      const { decodeLoginRecord } = await cargarDecodificador();
      registro = decodeLoginRecord(guardado);
    } catch (error) {
      // A record that cannot be read, whatever the reason (its decoder's code too), is no session.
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
    this.escribir(`ajuste:${clave}`, valor);
  }

  /**
   * Removes every key of the store, the push payloads included, but those named in `conservar`. Once
   * it is done the app's other tabs are told, so they sign out too; the promise says when (it never
   * rejects: a failed clear is logged).
   */
  limpiar(conservar: readonly string[] = []): Promise<void> {
    this.terminarCargaAdelantada();
    return this.kv
      .clear(conservar)
      .then(() => this.pestanas?.avisar())
      .catch((error: unknown) => log.debug(`session: clear failed (${nombreDeError(error)})`));
  }

  private escribir(clave: string, valor: unknown): void {
    this.kv
      .set(clave, valor)
      .catch((error: unknown) => log.debug(`session: write of ${clave} failed (${nombreDeError(error)})`));
  }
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
