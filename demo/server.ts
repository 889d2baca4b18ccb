import type { AddressInfo } from 'node:net';
import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { crearDemo, type DemoDatos, type Fallas, type OpcionesDemo } from './app.ts';
import { crearControl, HOST_CONTROL } from './control/app.ts';
import { esHostLocal, MENSAJE_HOST, primeraEtiqueta } from './http.ts';
import { instalarPushDemo } from './push/proveedor.ts';
import { responderQrChart } from './qr-chart.ts';

export interface OpcionesServidor {
  /** 0 lets the system choose. Default 0. */
  port?: number;
  hoy?: string;
  password?: string;
  secreto?: string;
  retrasoMs?: number;
  extender?: OpcionesDemo['extender'];
}

export interface ServidorDemo {
  port: number;
  close(): Promise<void>;
  datos: DemoDatos;
  fallas: Fallas;
}

const SOLO_LOCAL = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

function rechazo(status: number, message: string): Response {
  return Response.json({ message }, { status });
}

/**
 * Serves the demo boxes, the push provider (host "push.*"), the QR image service (host "qr.*") and
 * the control endpoint for tests (host "control.*"), on 127.0.0.1 only, to loopback names only.
 */
export async function startDemoServer(o: OpcionesServidor = {}): Promise<ServidorDemo> {
  const demo = crearDemo({
    hoy: o.hoy,
    password: o.password,
    secreto: o.secreto,
    retrasoMs: o.retrasoMs,
    extender: o.extender ?? instalarPushDemo,
  });
  const control = crearControl(demo);

  async function responder(request: Request, { incoming, outgoing }: HttpBindings): Promise<Response> {
    // The Host header and the address line may differ (an absolute request target); both must be local.
    if (!esHostLocal(incoming.headers.host) || !esHostLocal(new URL(request.url).host)) {
      return rechazo(403, MENSAJE_HOST);
    }
    const etiqueta = primeraEtiqueta(request.url);
    if (etiqueta === 'qr') return responderQrChart(request);
    if (etiqueta === HOST_CONTROL) {
      // Only programs on this machine steer the demo, never a page in a browser (which sends an Origin).
      if (!SOLO_LOCAL.test(incoming.socket.remoteAddress ?? '') || request.headers.has('Origin')) {
        return rechazo(403, 'El control del demo solo atiende programas de esta máquina');
      }
      return control.fetch(request);
    }
    const entrega = await demo.atender(request);
    if (entrega.tipo === 'respuesta') return entrega.respuesta;
    // A dropped connection: the socket closes with nothing written, as when a network goes away.
    incoming.socket.destroy();
    if (!outgoing.destroyed) outgoing.destroy();
    return RESPONSE_ALREADY_SENT;
  }

  const server = createAdaptorServer({
    // A plain HTTP/1 server: its bindings are always the HTTP/1 ones.
    fetch: (request, env) => responder(request, env as HttpBindings),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    datos: demo.datos,
    fallas: demo.fallas,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Requests held back or left without an answer end now instead of with the process.
        demo.fallas.quitar();
        server.close((error) => (error ? reject(error) : resolve()));
        // Open streams (the push provider's) would otherwise keep the server from closing.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
