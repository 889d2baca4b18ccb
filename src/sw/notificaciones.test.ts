/*
 * Runs the service worker's notification code in a fake worker scope and checks where a tapped
 * notification's payload ends up. `trabajador` installs the scope, lets the code register its
 * handlers and returns a function that plays a tap, along with the windows opened meanwhile. Each
 * window records the messages posted to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MENSAJE_PUSH_ABIERTA } from './mensajes';
import { atenderNotificaciones } from './notificaciones';

const ORIGEN = 'http://localhost:5173';

interface Ventana {
  url: string;
  mensajes: unknown[];
  focus(): Promise<Ventana>;
  postMessage(m: unknown): void;
}

const unaVentana = (url: string): Ventana => {
  const ventana: Ventana = {
    url,
    mensajes: [],
    focus: async () => ventana,
    postMessage: (m) => ventana.mensajes.push(m),
  };
  return ventana;
};

afterEach(() => {
  // The fake scope is a global, so it is removed before another test sets its own.
  Reflect.deleteProperty(globalThis, 'self');
});

/** Sets the worker's notification part up in a scope of its own, with the windows given. */
function trabajador(ventanas: Ventana[]) {
  // Keeps one handler per event type, so that a tap can be played by calling it directly.
  const manejadores = new Map<string, (evento: unknown) => void>();
  const abiertas: Ventana[] = [];
  const self = {
    location: { origin: ORIGEN },
    addEventListener: (tipo: string, manejador: (evento: unknown) => void) =>
      manejadores.set(tipo, manejador),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      matchAll: async () => ventanas,
      openWindow: async (url: string) => {
        const nueva = unaVentana(new URL(url, ORIGEN).href);
        abiertas.push(nueva);
        return nueva;
      },
    },
  };
  // The scope has to be in place before the call below, which registers its handlers on it.
  Object.assign(globalThis, { self });
  atenderNotificaciones();
  /** Taps a notification that carries `payload`, and resolves once the worker is done with the tap. */
  const tocar = async (payload: unknown) => {
    // Already resolved, so the wait below ends even if the handler never calls `waitUntil`.
    let espera: Promise<unknown> = Promise.resolve();
    let cerrada = false;
    manejadores.get('notificationclick')?.({
      notification: { data: payload, close: () => (cerrada = true) },
      waitUntil: (p: Promise<unknown>) => (espera = p),
    });
    await espera;
    return cerrada;
  };
  return { tocar, abiertas };
}

describe('the service worker', () => {
  const payload = { notificationID: 'n-1', titulo: 'Aviso', mensaje: 'Hola' };

  it('posts the tapped payload, under the type the app listens for, to the app window it focuses', async () => {
    const propia = unaVentana(`${ORIGEN}/perfil`);
    const ajena = unaVentana('http://otro.example/');
    // The foreign window comes first, so code that simply took the first one would fail here.
    const { tocar, abiertas } = trabajador([ajena, propia]);
    expect(await tocar(payload)).toBe(true);
    expect(propia.mensajes).toEqual([{ tipo: MENSAJE_PUSH_ABIERTA, payload }]);
    expect(ajena.mensajes).toEqual([]);
    expect(abiertas).toEqual([]);
  });

  it('opens the app when no window of it is open, and posts there', async () => {
    const { tocar, abiertas } = trabajador([]);
    await tocar(payload);
    expect(abiertas.map((v) => [v.url, v.mensajes])).toEqual([
      [`${ORIGEN}/`, [{ tipo: MENSAJE_PUSH_ABIERTA, payload }]],
    ]);
  });
});
