import type * as Wire from './contrato';
import { bandera, type Crudo, esObjeto, FormaInvalida, id, objeto, texto, textoONulo } from './decodificar';

/**
 * The sign-in answer as the app keeps it: only the fields some part of the app reads, plus `host`
 * (saved) and `url` (derived). Whatever else the server sends is dropped at the door, so nothing
 * unread is carried into the session or has to survive being copied into the store.
 */
export interface LoginRecord {
  ok: boolean;
  mensaje: string;
  token: string;
  socio: { id: number; url_pagar: string | null };
  box: {
    /** The box's name as the backend writes it (the calendar file's place). */
    nombre: string | null;
    url_logo: string | null;
    clave_giro_negocio: string | null;
    boton_pagar_para_socios_invalidos: boolean;
    programacion_scroll_infinito: boolean;
  };
  host?: string;
  url?: string;
}

/** The answer of `login`: an accepted record, or the refusal with what the payment button needs. */
export type RespuestaLogin =
  | { ok: true; registro: LoginRecord }
  | {
      ok: false;
      mensaje: string;
      socio?: { url_pagar: string | null };
      box?: { boton_pagar_para_socios_invalidos: boolean };
    };

/** Reads an accepted sign-in answer, or a stored record (of this form or the older one that kept every field). */
export function decodeLoginRecord(valor: unknown): LoginRecord {
  // An accepted answer, or a record stored from one (with the box name the member signed in with).
  const raiz = objeto<Extract<Wire.LoginRecordJson, { ok: true }> & { host: string }>(valor, 'login');
  const socio = objeto<Wire.SocioRecordJson>(raiz.socio, 'login.socio');
  const box: Crudo<Wire.BoxDelLoginJson> = esObjeto(raiz.box) ? raiz.box : {};
  if (typeof raiz.token !== 'string' || raiz.token === '') throw new FormaInvalida('login.token');
  return {
    ok: bandera(raiz.ok),
    mensaje: texto(raiz.mensaje),
    token: raiz.token,
    socio: { id: id(socio.id, 'login.socio.id'), url_pagar: textoONulo(socio.url_pagar) },
    box: {
      nombre: textoONulo(box.nombre),
      url_logo: textoONulo(box.url_logo),
      clave_giro_negocio: textoONulo(box.clave_giro_negocio),
      boton_pagar_para_socios_invalidos: bandera(box.boton_pagar_para_socios_invalidos),
      programacion_scroll_infinito: bandera(box.programacion_scroll_infinito),
    },
    ...(typeof raiz.host === 'string' ? { host: raiz.host } : {}),
  };
}

export function decodeRespuestaLogin(valor: unknown): RespuestaLogin {
  const raiz = objeto<Wire.LoginRecordJson>(valor, 'login');
  if (bandera(raiz.ok)) return { ok: true, registro: decodeLoginRecord(raiz) };
  return {
    ok: false,
    mensaje: texto(raiz.mensaje),
    ...(esObjeto(raiz.socio) ? { socio: { url_pagar: textoONulo(raiz.socio.url_pagar) } } : {}),
    ...(esObjeto(raiz.box)
      ? { box: { boton_pagar_para_socios_invalidos: bandera(raiz.box.boton_pagar_para_socios_invalidos) } }
      : {}),
  };
}
