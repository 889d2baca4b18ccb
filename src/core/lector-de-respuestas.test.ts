import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configurarPropiedades, jsonDeRespuesta, VALIDAS } from '../testing/respuestas-arbitrarias';
import * as decodificadores from './decodificadores-de-respuestas';
import { atenderLectura, type MensajeDeLectura, type PedidoDeLectura } from './leer-respuesta';
import { type HiloDeLectura, LectorDeRespuestas } from './lector-de-respuestas';
import type { Resultado, Sesion } from './wods-service';
import { type FetchFn, WodsService } from './wods-service';

configurarPropiedades();

const SESION: Sesion = { url: 'https://demo.tarvela.example', token: 'tok-8f3a', socioId: 57 };

/**
 * The reading thread in this process: the worker's own handler, each message copied across as
 * `postMessage` copies it and delivered in a task of its own.
 */
class HiloEnProceso implements HiloDeLectura {
  onmessage: HiloDeLectura['onmessage'] = null;
  onerror: HiloDeLectura['onerror'] = null;
  onmessageerror: HiloDeLectura['onmessageerror'] = null;
  pedidos = 0;
  partes = 0;
  terminado = false;

  constructor(private readonly falla = false) {}

  postMessage(pedido: PedidoDeLectura): void {
    this.pedidos++;
    const copia = structuredClone(pedido);
    setTimeout(() => {
      if (this.falla) {
        this.onerror?.({ preventDefault() {} } as ErrorEvent);
        return;
      }
      atenderLectura(copia, decodificadores, (mensaje) => this.enviar(mensaje));
    }, 0);
  }

  terminate(): void {
    this.terminado = true;
  }

  private enviar(mensaje: MensajeDeLectura): void {
    if (mensaje.tipo === 'parte') this.partes++;
    const copia = structuredClone(mensaje);
    setTimeout(() => this.onmessage?.({ data: copia } as MessageEvent<MensajeDeLectura>), 0);
  }
}

const responde =
  (cuerpo: () => string, status = 200): FetchFn =>
  async () =>
    new Response(cuerpo(), { status });

/** The same request read on the page and, from its first byte on, on the thread. */
async function enLosDos<T>(
  fetchFn: FetchFn,
  llamar: (s: WodsService) => Promise<Resultado<T>>,
): Promise<{ enPagina: Resultado<T>; enHilo: Resultado<T>; hilo: HiloEnProceso }> {
  const hilo = new HiloEnProceso();
  const enPagina = await llamar(new WodsService(fetchFn));
  const enHilo = await llamar(new WodsService(fetchFn, undefined, new LectorDeRespuestas(() => hilo, 0)));
  return { enPagina, enHilo, hilo };
}

/** A log book of `n` entries shaped as the demo's, with the unknown fields a backend may add. */
const libro = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ...VALIDAS.bitacora[0],
    id: 100_000 + i,
    titulo: `WOD ${i + 1}`,
    // As JSON.parse makes it: "__proto__" an own field like any other.
    extra: JSON.parse(`{"__proto__": "campo propio", "nulo": null, "lista": [${i}, "x"]}`),
  }));

const bitacora = (s: WodsService) => s.getBitacora(SESION, '57');

describe('LectorDeRespuestas', () => {
  it.each([
    { caso: 'a long log book', cuerpo: () => JSON.stringify(libro(2_000)), status: 200, alHilo: true },
    {
      caso: 'a page that is not JSON',
      cuerpo: () => `<html>${'x'.repeat(300_000)}</html>`,
      status: 200,
      alHilo: true,
    },
    {
      caso: 'a log book of the wrong shape at its last entry',
      cuerpo: () => JSON.stringify([...libro(500), { titulo: 'sin secciones', secciones: 'no es lista' }]),
      status: 200,
      alHilo: true,
    },
    {
      caso: 'an object where the list goes',
      cuerpo: () => JSON.stringify({ ok: false, mensaje: 'No' }),
      status: 200,
      alHilo: true,
    },
    {
      caso: 'a refused session',
      cuerpo: () => JSON.stringify({ message: 'Tu sesión no es válida, vuelve a iniciar sesión' }),
      status: 401,
      // Error bodies are read where they arrive: they are short, and what they say must be seen.
      alHilo: false,
    },
  ])('reads $caso on the thread exactly as on the page', async ({ cuerpo, status, alHilo }) => {
    const { enPagina, enHilo, hilo } = await enLosDos(responde(cuerpo, status), bitacora);
    expect(enHilo).toStrictEqual(enPagina);
    expect(hilo.pedidos).toBe(alHilo ? 1 : 0);
  });

  it('hands a long list back in several parts, in the order received', async () => {
    const { enHilo, hilo } = await enLosDos(
      responde(() => JSON.stringify(libro(2_000))),
      bitacora,
    );
    expect(hilo.partes).toBeGreaterThan(1);
    expect(enHilo.exito && enHilo.datos.map((e) => e.titulo)).toEqual(libro(2_000).map((e) => e.titulo));
  });

  it('reads a refused write the same on the thread', async () => {
    const { enPagina, enHilo, hilo } = await enLosDos(
      responde(() => JSON.stringify({ ok: 0, mensaje: 'La clase está llena', otro: [1] })),
      (s) => s.cancelarReserva(SESION, 9),
    );
    expect(enHilo).toStrictEqual(enPagina);
    expect(enHilo).toMatchObject({ exito: true, datos: { ok: false, mensaje: 'La clase está llena' } });
    expect(hilo.pedidos).toBe(1);
  });

  it('gives the same outcome as the page for any log-book answer', async () => {
    await fc.assert(
      fc.asyncProperty(jsonDeRespuesta(VALIDAS.bitacora), async (json) => {
        const { enPagina, enHilo } = await enLosDos(
          responde(() => JSON.stringify(json)),
          bitacora,
        );
        expect(enHilo).toStrictEqual(enPagina);
      }),
      { numRuns: 100 },
    );
  });

  it('reads on the page what a failed thread held, and starts another thread for the next read', async () => {
    const hilos: HiloEnProceso[] = [];
    const lector = new LectorDeRespuestas(() => {
      const hilo = new HiloEnProceso(hilos.length === 0);
      hilos.push(hilo);
      return hilo;
    }, 0);
    const fetchFn = responde(() => JSON.stringify(libro(300)));
    const enPagina = await bitacora(new WodsService(fetchFn));
    const servicio = new WodsService(fetchFn, undefined, lector);

    expect(await bitacora(servicio)).toStrictEqual(enPagina);
    expect(hilos[0]!.terminado).toBe(true);
    expect(await bitacora(servicio)).toStrictEqual(enPagina);
    expect(hilos).toHaveLength(2);
    expect(hilos[1]!.pedidos).toBe(1);
  });

  it('reads a short answer on the page', async () => {
    const hilo = new HiloEnProceso();
    const servicio = new WodsService(
      responde(() => JSON.stringify(libro(3))),
      undefined,
      new LectorDeRespuestas(() => hilo),
    );
    expect(await bitacora(servicio)).toMatchObject({ exito: true });
    expect(hilo.pedidos).toBe(0);
  });
});
