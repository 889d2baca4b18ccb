import { Hono } from 'hono';
import { DemoDatos } from './datos.ts';
import { esFechaValida, fechaLocal } from './fechas.ts';
import { conBox, cors, type DemoEnv, ErrorHttp, primeraEtiqueta } from './http.ts';
import { bytesDeBase64, LOGO_PNG_BASE64 } from './imagenes.ts';
import { rutasClases } from './rutas/clases.ts';
import { rutasSesion } from './rutas/sesion.ts';
import { rutasSocio } from './rutas/socio.ts';
import { rutasWods } from './rutas/wods.ts';

export { DemoDatos } from './datos.ts';
export type { DemoEnv } from './http.ts';

export const PASSWORD_DEMO = 'tarvela-demo';

export interface OpcionesDemo {
  /** "YYYY-MM-DD"; the seed and every "today" rule follow it. Default: the machine's local date. */
  hoy?: string;
  /** The one password of every demo member. */
  password?: string;
  /** The clock of new notifications. */
  ahora?: () => Date;
  /** Adds routes of its own (the push provider) before the final 404. */
  extender?: (app: Hono<DemoEnv>, datos: DemoDatos) => void;
}

export interface Demo {
  app: Hono<DemoEnv>;
  datos: DemoDatos;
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
  });
  const app = new Hono<DemoEnv>();

  app.use('*', cors);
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
  return { app, datos };
}
