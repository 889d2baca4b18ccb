import { request } from 'node:http';

export interface PushAEnviar {
  box: string;
  email: string;
  texto: string;
  titulo?: string;
}

export interface RespuestaDelProveedor {
  status: number;
  cuerpo: unknown;
}

/**
 * Sends a push through the demo provider listening on 127.0.0.1:`port`. Node resolves no
 * *.localhost names, so the provider's host travels in the Host header.
 */
export function enviarPushDemo(port: number, push: PushAEnviar): Promise<RespuestaDelProveedor> {
  const cuerpo = JSON.stringify(push);
  return new Promise((resolve, reject) => {
    const peticion = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/send',
        headers: {
          Host: `push.localhost:${port}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(cuerpo),
        },
      },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on('data', (parte: Buffer) => partes.push(parte));
        respuesta.on('end', () => {
          const texto = Buffer.concat(partes).toString('utf8');
          let valor: unknown = texto;
          try {
            valor = JSON.parse(texto);
          } catch {
            // Not JSON: handed back as the text it is.
          }
          resolve({ status: respuesta.statusCode ?? 0, cuerpo: valor });
        });
        respuesta.on('error', reject);
      },
    );
    peticion.on('error', reject);
    peticion.end(cuerpo);
  });
}
