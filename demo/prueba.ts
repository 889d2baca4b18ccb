/** Test vocabulary for the demo backend: a fresh demo on a fixed day and a member signed in to it. */
import { crearDemo, type OpcionesDemo } from './app.ts';

/** A Wednesday: its week runs from Sunday 2021-05-02 to Saturday 2021-05-08. */
export const HOY = '2021-05-05';
export const PASSWORD = 'tarvela-demo';

/** Every operation that takes a token, with a request that would pass for Ana (57). */
export const RUTAS_CON_TOKEN: [string, string, unknown?][] = [
  ['getWods', '/api/wods'],
  ['getWodsPorPizarronId', '/api/wods/1'],
  ['getWodsDeSemana', `/api/v1.4.8/wods/1/${HOY}`],
  ['getWodPorId', '/api/wod/1075'],
  ['getWod', `/api/wod/1075/${HOY}/57`],
  ['getPizarrones', '/api/pizarrones/57'],
  ['getSocio', '/api/socio/57'],
  ['getClases', '/api/v1.1.10/clases/57'],
  ['getClases con fecha', `/api/v1.1.10/clases/57/${HOY}`],
  ['getNotificaciones', '/api/socio/notificaciones/57'],
  ['reservarClase', '/api/clases/reservar', { clase_id: '150', fecha: HOY, socio_id: 57 }],
  ['cancelarReserva', '/api/reservacion/cancelar/9001', {}],
  ['guardarScore', '/api/v1.2.0/wods/score/guardar', { score: '1', indice: 0, wod_id: 1075, socio_id: '57' }],
  ['actualizarSexo', '/api/socio/actualizar/sexo', { sexo: 'Femenino', socio_id: 57 }],
  ['actualizarPushDeviceId', '/api/socio/actualizar/pushdevice', { socio_id: 57, push_device_id: 'x' }],
  ['getBitacora', '/api/v1.4.1/bitacora', { socio_id: '57' }],
];

export interface Pedido {
  method?: string;
  /** An object is sent as its JSON text, a string as it is. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export function unaDemo(opciones: OpcionesDemo = {}) {
  const demo = crearDemo({ hoy: HOY, ...opciones });

  function pedir(ruta: string, pedido: Pedido = {}, host = 'demo.localhost:8787'): Promise<Response> {
    const url = new URL(`http://${host}${ruta}`);
    if (pedido.token !== undefined) url.searchParams.set('api_token', pedido.token);
    const { body } = pedido;
    return Promise.resolve(
      demo.app.fetch(
        new Request(url, {
          method: pedido.method ?? (body === undefined ? 'GET' : 'POST'),
          headers: { 'Content-Type': 'application/json', ...pedido.headers },
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    );
  }

  async function json<T = unknown>(ruta: string, pedido: Pedido = {}, host?: string): Promise<T> {
    const respuesta = await pedir(ruta, pedido, host);
    if (respuesta.status !== 200) throw new Error(`${ruta}: ${respuesta.status} ${await respuesta.text()}`);
    return (await respuesta.json()) as T;
  }

  async function entrar(email = 'ana@demo.example', host?: string): Promise<string> {
    const respuesta = await json<{ ok: boolean; token: string }>(
      `/api/v1.5.0/atletas/login/${encodeURIComponent(email)}/${PASSWORD}`,
      {},
      host,
    );
    if (!respuesta.ok) throw new Error(`sign-in refused for ${email}`);
    return respuesta.token;
  }

  return { ...demo, pedir, json, entrar };
}
