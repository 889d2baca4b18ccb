import { Hono } from 'hono';
import { esOperacion, OPERACIONES, type Operacion } from '../../src/core/operaciones.ts';
import type { Demo } from '../app.ts';
import { leerFalla } from '../fallas.ts';
import { type Cuerpo, type DemoEnv, ErrorHttp, exigirJson, leerCuerpo, textoDeCuerpo } from '../http.ts';

/** The first host label of the control endpoint, e.g. control.localhost:8787. */
export const HOST_CONTROL = 'control';

function operacionDe(cuerpo: Cuerpo, obligatoria: boolean): Operacion | undefined {
  const valor = cuerpo.operacion;
  if (valor === undefined && !obligatoria) return undefined;
  if (!esOperacion(valor)) throw new ErrorHttp(400, 'operacion debe ser una operación de WodsService');
  return valor;
}

/**
 * Steers a running demo from tests and the command line: faults per operation and expired sessions.
 * The server hands it only requests of programs on this machine (see server.ts).
 *
 *   GET  /fallas                     → { fallas: { [operacion]: falla }, retenidas: { [operacion]: n > 0 } }
 *   POST /fallas                     { operacion, falla }       → { ok }
 *   POST /fallas/quitar              { operacion? }             → { ok }
 *   POST /fallas/soltar              { operacion? }            → { ok, soltadas }
 *   POST /sesiones/expirar           { box, email }             → { ok, socio_id }
 */
export function crearControl({ datos, fallas }: Demo): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('*', exigirJson);

  app.get('/fallas', (c) => {
    const retenidas: Partial<Record<Operacion, number>> = {};
    for (const operacion of OPERACIONES) {
      const n = fallas.retenidas(operacion);
      if (n > 0) retenidas[operacion] = n;
    }
    return c.json({ fallas: fallas.vigentes(), retenidas });
  });

  app.post('/fallas', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const operacion = operacionDe(cuerpo, true)!;
    const falla = leerFalla(cuerpo.falla);
    if (typeof falla === 'string') throw new ErrorHttp(400, falla);
    fallas.poner(operacion, falla);
    return c.json({ ok: true });
  });

  app.post('/fallas/quitar', async (c) => {
    fallas.quitar(operacionDe(await leerCuerpo(c), false));
    return c.json({ ok: true });
  });

  app.post('/fallas/soltar', async (c) => {
    const soltadas = fallas.soltar(operacionDe(await leerCuerpo(c), false));
    return c.json({ ok: true, soltadas });
  });

  app.post('/sesiones/expirar', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const box = textoDeCuerpo(cuerpo, 'box');
    const email = textoDeCuerpo(cuerpo, 'email');
    if (!box || !email) throw new ErrorHttp(400, 'Faltan box o email');
    const socio = datos.socioDemoPorEmail(box, email);
    if (!socio) throw new ErrorHttp(404, 'No encontramos a ese socio en el box');
    datos.expirarSesion(box, socio.socio.id);
    return c.json({ ok: true, socio_id: socio.socio.id });
  });

  app.notFound((c) => c.json({ message: 'No encontramos esa dirección del control' }, 404));
  app.onError((error, c) => {
    if (error instanceof ErrorHttp) return c.json({ message: error.message }, error.status);
    return c.json({ message: 'Ocurrió un error en el control del demo' }, 500);
  });
  return app;
}
