import { Hono } from 'hono';
import { DemoDatos } from './datos.ts';
import { type FallaDeRespuesta, Fallas, respuestaDeFalla } from './fallas.ts';
import { esFechaValida, fechaLocal } from './fechas.ts';
import { conBox, cors, type DemoEnv, ErrorHttp, exigirJson, primeraEtiqueta } from './http.ts';
import { bytesDeBase64, LOGO_PNG_BASE64 } from './imagenes.ts';
import { rutasClases } from './rutas/clases.ts';
import { rutasSesion } from './rutas/sesion.ts';
import { rutasSocio } from './rutas/socio.ts';
import { rutasWods } from './rutas/wods.ts';

export { DemoDatos } from './datos.ts';
export { Fallas } from './fallas.ts';

export const PASSWORD_DEMO = 'tarvela-demo';

/**
 * The seed of the demo's tokens when none is set. It is public: the demo guards nothing of value, and
 * a fixed seed is what keeps a signed-in tab working across restarts.
 */
export const SECRETO_DEMO = 'tarvela-demo-semilla-publica';

export interface OpcionesDemo {
  /** "YYYY-MM-DD"; the seed and every "today" rule follow it. Default: the machine's local date. */
  hoy?: string;
  /** The one password of every demo member. */
  password?: string;
  /** The clock of new notifications. */
  ahora?: () => Date;
  /** Adds routes of its own (the push provider) before the final 404. */
  extender?: (app: Hono<DemoEnv>, datos: DemoDatos) => void;
  /** The seed the tokens are signed with; demos with the same seed accept each other's tokens. */
  secreto?: string;
  /** Every answer waits this long first (a slow network). Default 0. */
  retrasoMs?: number;
}

/** How the answer to a request travels: as an answer, or dropped with nothing sent. */
type Entrega = { tipo: 'respuesta'; respuesta: Response } | { tipo: 'cortar' };

export interface Demo {
  /** Its `fetch` is the in-process backend: a dropped connection rejects it with a TypeError, as a browser's does. */
  app: Hono<DemoEnv>;
  datos: DemoDatos;
  fallas: Fallas;
  /**
   * The entry a server binding uses: it applies the delay and the faults and says how the answer must
   * travel; a request left without an answer settles only when its fault is taken off (dropped then)
   * or its `signal` aborts.
   */
  atender(request: Request): Promise<Entrega>;
}

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles as `entrega` does, or rejects with the signal's reason once it aborts, as fetch does. */
function conAborto<T>(senal: AbortSignal, entrega: Promise<T>): Promise<T> {
  if (senal.aborted) return Promise.reject(senal.reason);
  return new Promise<T>((resolve, reject) => {
    const alAbortar = () => reject(senal.reason);
    senal.addEventListener('abort', alAbortar, { once: true });
    entrega.then(resolve, reject).finally(() => senal.removeEventListener('abort', alAbortar));
  });
}

/**
 * The demo box backend. It uses web-standard APIs only, so the same app serves a Node port and runs
 * inside a browser test through `app.fetch`.
 */
export function crearDemo(opciones: OpcionesDemo = {}): Demo {
  const hoy = opciones.hoy ?? fechaLocal(new Date());
  if (!esFechaValida(hoy)) throw new Error(`hoy debe ser una fecha AAAA-MM-DD: ${hoy}`);
  const datos = new DemoDatos({
    hoy,
    password: opciones.password ?? PASSWORD_DEMO,
    ahora: opciones.ahora ?? (() => new Date()),
    secreto: opciones.secreto ?? SECRETO_DEMO,
  });
  const retrasoMs = opciones.retrasoMs ?? 0;
  if (!Number.isInteger(retrasoMs) || retrasoMs < 0)
    throw new Error(`retrasoMs debe ser un entero ≥ 0: ${retrasoMs}`);
  const fallas = new Fallas();
  const app = new Hono<DemoEnv>();

  app.use('*', cors);
  app.use('*', async (c, next) => {
    const falla = c.env?.falla;
    if (falla) return respuestaDeFalla(falla);
    await next();
    return undefined;
  });
  app.use('*', exigirJson);
  app.use('/api/*', conBox(datos));
  app.use('/logo.png', conBox(datos));

  app.get('/logo.png', (c) => {
    if (!c.get('box').box.tieneLogo) throw new ErrorHttp(404, 'Este box no tiene logo');
    return c.body(bytesDeBase64(LOGO_PNG_BASE64), 200, { 'Content-Type': 'image/png' });
  });
  rutasSesion(app, datos);
  rutasSocio(app, datos);
  rutasWods(app, datos);
  rutasClases(app, datos);
  opciones.extender?.(app, datos);

  app.notFound((c) => {
    const mensaje = datos.box(primeraEtiqueta(c.req.url))
      ? 'No encontramos esa dirección'
      : 'No encontramos ese box';
    return c.json({ message: mensaje }, 404);
  });
  app.onError((error, c) => {
    if (error instanceof ErrorHttp) return c.json({ message: error.message }, error.status);
    return c.json({ message: 'Ocurrió un error en el servidor, intenta más tarde' }, 500);
  });

  const despachar = app.fetch;
  async function atender(request: Request): Promise<Entrega> {
    if (retrasoMs > 0) await esperar(retrasoMs);
    const tomada = fallas.tomar(request.method, new URL(request.url).pathname);
    let falla: FallaDeRespuesta | undefined;
    switch (tomada?.falla.modo) {
      case 'cortar':
        return { tipo: 'cortar' };
      case 'sinRespuesta':
        await fallas.esperar(tomada.operacion, 'sinRespuesta', request.signal);
        return { tipo: 'cortar' };
      case 'retener':
        if (!(await fallas.esperar(tomada.operacion, 'retener', request.signal))) return { tipo: 'cortar' };
        break;
      case 'retraso':
        await esperar(tomada.falla.ms);
        break;
      case 'error':
      case 'errorNoJson':
      case 'exitoNoJson':
        falla = tomada.falla;
        break;
      case undefined:
        break;
    }
    return { tipo: 'respuesta', respuesta: await despachar(request, falla ? { falla } : {}) };
  }
  app.fetch = (request) =>
    conAborto(
      request.signal,
      atender(request).then((entrega) => {
        if (entrega.tipo === 'respuesta') return entrega.respuesta;
        throw new TypeError('Failed to fetch');
      }),
    );
  return { app, datos, fallas, atender };
}
