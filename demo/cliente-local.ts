import { request } from 'node:http';

export interface RespuestaLocal {
  status: number;
  /** The body parsed as JSON, or its text when it is not JSON. */
  cuerpo: unknown;
}

/**
 * A request to a demo server on 127.0.0.1:`port`. Node resolves no *.localhost names, so the host
 * that picks the box, the push provider or the control travels in the Host header.
 */
export function pedirAlDemo(
  port: number,
  host: string,
  metodo: 'GET' | 'POST',
  ruta: string,
  cuerpo?: unknown,
): Promise<RespuestaLocal> {
  const texto = cuerpo === undefined ? undefined : JSON.stringify(cuerpo);
  return new Promise((resolve, reject) => {
    const peticion = request(
      {
        host: '127.0.0.1',
        port,
        // A fresh connection each time: a kept-alive one may be the one a restart of the demo just closed.
        agent: false,
        method: metodo,
        path: ruta,
        headers: {
          Host: `${host}:${port}`,
          ...(texto === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(texto) }),
        },
      },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on('data', (parte: Buffer) => partes.push(parte));
        respuesta.on('end', () => {
          const leido = Buffer.concat(partes).toString('utf8');
          let valor: unknown = leido;
          try {
            valor = JSON.parse(leido);
          } catch {
            // Not JSON: handed back as the text it is.
          }
          resolve({ status: respuesta.statusCode ?? 0, cuerpo: valor });
        });
        respuesta.on('error', reject);
      },
    );
    peticion.on('error', reject);
    peticion.end(texto);
  });
}

/** The `message` of a JSON error body, or the body itself. */
export function mensajeDe(cuerpo: unknown): string {
  if (typeof cuerpo === 'object' && cuerpo !== null && 'message' in cuerpo) return String(cuerpo.message);
  return String(cuerpo);
}
