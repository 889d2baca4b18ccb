import { bandera, esObjeto, FormaInvalida, id, type Objeto, objeto, texto, textoONulo } from './decode';

/** The sign-in answer as stored: every field the server sent, plus `host` (saved) and `url` (derived). */
export interface LoginRecord extends Objeto {
  ok: boolean;
  token: string;
  socio: Objeto & { id: number; url_pagar: string | null };
  box: Objeto & {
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

export function decodeLoginRecord(valor: unknown): LoginRecord {
  const raiz = objeto(valor, 'login');
  const socio = objeto(raiz.socio, 'login.socio');
  const box = esObjeto(raiz.box) ? raiz.box : {};
  if (typeof raiz.token !== 'string' || raiz.token === '') throw new FormaInvalida('login.token');
  return {
    ...raiz,
    ok: bandera(raiz.ok),
    token: raiz.token,
    socio: { ...socio, id: id(socio.id, 'login.socio.id'), url_pagar: textoONulo(socio.url_pagar) },
    box: {
      ...box,
      url_logo: textoONulo(box.url_logo),
      clave_giro_negocio: textoONulo(box.clave_giro_negocio),
      boton_pagar_para_socios_invalidos: bandera(box.boton_pagar_para_socios_invalidos),
      programacion_scroll_infinito: bandera(box.programacion_scroll_infinito),
    },
    ...(typeof raiz.host === 'string' ? { host: raiz.host } : {}),
  };
}

export function decodeRespuestaLogin(valor: unknown): RespuestaLogin {
  const raiz = objeto(valor, 'login');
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
