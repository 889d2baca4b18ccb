import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { crearDemo, type DemoDatos, type OpcionesDemo } from './app.ts';
import { primeraEtiqueta } from './http.ts';
import { instalarPushDemo } from './push/proveedor.ts';
import { responderQrChart } from './qr-chart.ts';

export interface OpcionesServidor {
  /** 0 lets the system choose. Default 0. */
  port?: number;
  hoy?: string;
  password?: string;
  extender?: OpcionesDemo['extender'];
}

export interface ServidorDemo {
  port: number;
  close(): Promise<void>;
  datos: DemoDatos;
}

/** Serves the demo boxes, the push provider (host "push.*") and the QR image service (host "qr.*"), on 127.0.0.1 only. */
export async function startDemoServer(o: OpcionesServidor = {}): Promise<ServidorDemo> {
  const { app, datos } = crearDemo({
    hoy: o.hoy,
    password: o.password,
    extender: o.extender ?? instalarPushDemo,
  });
  const server = createAdaptorServer({
    fetch: (request: Request) =>
      primeraEtiqueta(request.url) === 'qr' ? responderQrChart(request) : app.fetch(request),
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
    datos,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Open streams (the push provider's) would otherwise keep the server from closing.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
