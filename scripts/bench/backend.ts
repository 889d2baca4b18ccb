import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { crearDemo, type Demo } from '../../demo/app.ts';
import { primeraEtiqueta } from '../../demo/http.ts';
import { instalarPushDemo } from '../../demo/push/proveedor.ts';
import { responderQrChart } from '../../demo/qr-chart.ts';

/** Rewrites the demo's answer to the API requests it applies to (a longer list, say). */
export interface Reemplazo {
  aplica(peticion: Request): boolean;
  cambiar(respuesta: Response, peticion: Request): Promise<Response>;
}

export interface BackendBench {
  port: number;
  /** How long after a request arrives every API answer leaves, in ms. */
  retraso: number;
  /** The first that applies to a request rewrites its answer. */
  reemplazos: Reemplazo[];
  demo(): Demo;
  close(): Promise<void>;
}

const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

/**
 * The demo backend as the benchmark needs it: every API answer leaves a fixed time after its request
 * arrived (the backend's own cost, which the app cannot avoid), answers can be made longer, and the
 * browser may read the timing of each request (Timing-Allow-Origin).
 */
export async function iniciarBackend(port: number): Promise<BackendBench> {
  const demo = crearDemo({ extender: instalarPushDemo });
  const backend: BackendBench = {
    port,
    retraso: 0,
    reemplazos: [],
    demo: () => demo,
    close: async () => {},
  };
  const server = createAdaptorServer({
    fetch: async (request: Request) => {
      const llegada = performance.now();
      if (primeraEtiqueta(request.url) === 'qr') return responderQrChart(request);
      let respuesta = await demo.app.fetch(request);
      const { pathname } = new URL(request.url);
      if (!pathname.startsWith('/api/') || request.method === 'OPTIONS') return respuesta;
      const reemplazo = backend.reemplazos.find((r) => r.aplica(request));
      if (reemplazo && respuesta.ok) {
        // Read before the body: the node adaptor's own Response keeps headers set late apart from it.
        const cors = ['Access-Control-Allow-Origin', 'Vary'].map(
          (n) => [n, respuesta.headers.get(n)] as const,
        );
        let otra: Response;
        try {
          otra = await reemplazo.cambiar(respuesta, request);
        } catch (error) {
          process.stderr.write(`[bench] answer to ${pathname} not rewritten: ${String(error)}\n`);
          otra = Response.json({ message: 'bench: answer not rewritten' }, { status: 500 });
        }
        for (const [nombre, valor] of cors) if (valor !== null) otra.headers.set(nombre, valor);
        respuesta = otra;
      }
      const falta = backend.retraso - (performance.now() - llegada);
      if (falta > 0) await esperar(falta);
      respuesta.headers.set('Timing-Allow-Origin', '*');
      return respuesta;
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  backend.port = (server.address() as AddressInfo).port;
  backend.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
  return backend;
}

/** The JSON answers to paths of this form (a regular expression over the pathname), rewritten. */
export function sobreRuta(
  patron: RegExp | (() => RegExp | undefined),
  cambiar: (cuerpo: unknown, peticion: Request) => unknown,
): Reemplazo {
  const actual = () => (typeof patron === 'function' ? patron() : patron);
  return {
    aplica: (peticion) => actual()?.test(new URL(peticion.url).pathname) === true,
    cambiar: async (respuesta, peticion) => Response.json(cambiar(await respuesta.json(), peticion)),
  };
}
