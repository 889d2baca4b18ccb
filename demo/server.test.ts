import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOY, PASSWORD } from './prueba.ts';
import { type ServidorDemo, startDemoServer } from './server.ts';

/** Node resolves no *.localhost names, so requests go to 127.0.0.1 and name the box in the Host header. */
function pedir(port: number, host: string, ruta: string) {
  return new Promise<{ status: number; tipo: string | undefined; cuerpo: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: ruta, headers: { Host: host } }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (parte: Buffer) => partes.push(parte));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          tipo: res.headers['content-type'],
          cuerpo: Buffer.concat(partes),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('demo server', () => {
  let servidor: ServidorDemo;
  beforeAll(async () => {
    servidor = await startDemoServer({ port: 0, hoy: HOY });
  });
  afterAll(() => servidor.close());

  it('binds a port of the system’s choice and serves the boxes by Host header', async () => {
    expect(servidor.port).toBeGreaterThan(0);
    const respuesta = await pedir(
      servidor.port,
      `demo.localhost:${servidor.port}`,
      `/api/v1.5.0/atletas/login/ana%40demo.example/${PASSWORD}`,
    );
    expect(respuesta.status).toBe(200);
    expect(JSON.parse(respuesta.cuerpo.toString())).toMatchObject({
      ok: true,
      box: { url_logo: `http://demo.localhost:${servidor.port}/logo.png` },
    });
    expect(servidor.datos.hoy).toBe(HOY);
  });

  it('hands the host "qr" to the QR chart', async () => {
    const respuesta = await pedir(
      servidor.port,
      'qr.localhost',
      '/chart?chs=300x300&cht=qr&chl=57&choe=UTF-8',
    );
    expect(respuesta.status).toBe(200);
    expect(respuesta.tipo).toBe('image/png');
  });
});
