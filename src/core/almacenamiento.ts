import type { KvStore } from '../platform/kv-store';
import { log } from '../platform/log';
import { esNombreDeBoxValido, urlDelBox } from './box-url';
import { FormaInvalida } from './decode';
import { decodeLoginRecord, type LoginRecord } from './login-record';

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

  constructor(private readonly kv: KvStore) {
    void this.cargarDatos();
  }

  /** Issues the seven writes in order and returns at once: the store serves later reads after them. */
  guardarRespuestaLogin(respuesta: LoginRecord, host: string): void {
    const { url: _derivada, ...registro } = respuesta;
    const escrituras: [string, unknown][] = [
      ['token', registro.token],
      ['socio_id', registro.socio.id],
      ['clave_giro_negocio', registro.box.clave_giro_negocio],
      ['url_logo_box', registro.box.url_logo],
      ['url_pago_socio', registro.socio.url_pagar],
      ['host', host],
    ];
    for (const [clave, valor] of escrituras) this.escribir(clave, valor);
    respuesta.host = host;
    // The store serialises when the write runs, later; a copy keeps what the caller does to the
    // record in the meantime out of the session.
    this.escribir('respuesta', structuredClone({ ...registro, host }));
  }

  /** The stored login record with its derived base URL, or null when none is stored (or it cannot be read). */
  async cargarDatos(): Promise<LoginRecord | null> {
    let guardado: unknown;
    try {
      guardado = await this.kv.get('respuesta');
    } catch (error) {
      log.debug(`session: load failed (${nombreDeError(error)})`);
      return null;
    }
    if (guardado === undefined || guardado === null) return null;
    let registro: LoginRecord;
    try {
      registro = decodeLoginRecord(guardado);
    } catch (error) {
      if (!(error instanceof FormaInvalida)) throw error;
      log.debug('session: stored record has an unexpected shape');
      return null;
    }
    // A base URL is only composed from a plain host label; a record without one is no session.
    const host = registro.host;
    if (typeof host !== 'string' || !esNombreDeBoxValido(host)) {
      log.debug('session: stored record has no valid box name');
      return null;
    }
    registro.url = urlDelBox(host);
    this.token = registro.token;
    this.socioId = registro.socio.id;
    this.host = host;
    this.claveGiroNegocio = registro.box.clave_giro_negocio;
    this.urlLogoBox = registro.box.url_logo;
    this.urlPagoSocio = registro.socio.url_pagar;
    this.url = registro.url;
    this.existenDatos = true;
    return registro;
  }

  /** Removes every key of the store, the push payloads included; not waited for. */
  limpiar(): void {
    this.kv.clear().catch((error: unknown) => log.debug(`session: clear failed (${nombreDeError(error)})`));
  }

  private escribir(clave: string, valor: unknown): void {
    this.kv
      .set(clave, valor)
      .catch((error: unknown) => log.debug(`session: write of ${clave} failed (${nombreDeError(error)})`));
  }
}

function nombreDeError(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}
