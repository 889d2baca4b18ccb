/*
 * Checks that a request sent or read through the reading thread ends in the same outcome as one
 * handled wholly on the page. HiloEnProceso runs the worker's real handler in this process and
 * passes copied messages in separate tasks, while contado records which side called fetch.
 * enLosDos makes one call both ways for comparison. Later cases cover threads that fail to start
 * or break midway, and log books requested ahead, where cancelling, taking over and ageing depend
 * on when tasks run and on a clock the test controls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configurarPropiedades, jsonDeRespuesta, VALIDAS } from '../testing/respuestas-arbitrarias';
import * as decodificadores from './decodificadores-de-respuestas';
import { type HiloDeLectura, LectorDeRespuestas } from './lector-de-respuestas';
import { atenderHilo, type MensajeDeLectura, type PedidoDeLectura } from './leer-respuesta';
import type { Resultado, Sesion } from './wods-service';
import { type FetchFn, WodsService } from './wods-service';

configurarPropiedades();

const SESION: Sesion = { url: 'https://demo.tarvela.example', token: 'tok-8f3a', socioId: 57 };

/**
 * The reading thread in this process: the worker's own handler, each message copied across as
 * `postMessage` copies it (or handed over, as its transfer list says) and delivered in a task of its
 * own. Its `fetch` is the test's.
 */
class HiloEnProceso implements HiloDeLectura {
  /**
   * The handlers stay null until the user of this thread assigns them; a message delivered before
   * that is dropped by the optional call.
   */
  onmessage: HiloDeLectura['onmessage'] = null;
  onerror: HiloDeLectura['onerror'] = null;
  onmessageerror: HiloDeLectura['onmessageerror'] = null;
  /** The requests the page made of the thread, by kind. */
  readonly pedidos = { leer: 0, enviar: 0, soltar: 0 };
  /**
   * Counts the messages of kind parte, which shows whether a list came back in pieces.
   */
  partes = 0;
  terminado = false;
  /** The signals of the requests the thread sent, in order. */
  readonly senales: AbortSignal[] = [];
  /**
   * Filled when the thread sends, before the page's handler runs, so a test sees what left the
   * thread even if the page ignores it.
   */
  readonly recibidos: MensajeDeLectura[] = [];
  private readonly atender;

  /**
   * The default fetch rejects each request. With falla set, posted requests are never handled;
   * each one raises an error event instead, as a broken worker would.
   */
  constructor(
    fetchFn: FetchFn = async () => {
      throw new Error('this thread sends nothing');
    },
    private readonly falla = false,
  ) {
    this.atender = atenderHilo({
      decodificadores,
      fetch: (direccion, init) => {
        // Kept before the fetch starts, so a test can later see whether the thread aborted that
        // very request.
        if (init.signal) this.senales.push(init.signal);
        return fetchFn(direccion, init);
      },
      enviar: (mensaje, transferir) => this.enviar(mensaje, transferir),
    });
  }

  postMessage(pedido: PedidoDeLectura): void {
    this.pedidos[pedido.tipo]++;
    // Copied at once and not on delivery, as a real postMessage does: later changes to the object
    // on the page must not reach the thread.
    const copia = structuredClone(pedido);
    setTimeout(() => {
      if (this.falla) {
        // A bare object stands for the event, with a preventDefault that does nothing in case the
        // handler calls it.
        this.onerror?.({ preventDefault() {} } as ErrorEvent);
        return;
      }
      this.atender(copia);
    }, 0);
  }

  terminate(): void {
    // Just records the call; tasks already scheduled still run.
    this.terminado = true;
  }

  private enviar(mensaje: MensajeDeLectura, transferir: Transferable[] = []): void {
    if (mensaje.tipo === 'parte') this.partes++;
    // Buffers in the transfer list are moved, not copied, and are detached on the sending side, so
    // a handler that used one after sending it would fail here as in a worker.
    const copia = structuredClone(mensaje, { transfer: transferir });
    this.recibidos.push(copia);
    // Timers of equal delay fire in the order they were set, so the parts of a list arrive in the
    // order sent.
    setTimeout(() => this.onmessage?.({ data: copia } as MessageEvent<MensajeDeLectura>), 0);
  }
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const responde =
  (cuerpo: () => string, status = 200): FetchFn =>
  async () =>
    new Response(cuerpo(), { status });

/** Counts the calls of a fetch, and keeps what each asked for (the signal aside). */
function contado(fetchFn: FetchFn): FetchFn & { vistas: { direccion: string; init: RequestInit }[] } {
  const vistas: { direccion: string; init: RequestInit }[] = [];
  const contada = (direccion: string, init: RequestInit) => {
    // The signal is left out of the record because it belongs to each request and would spoil
    // comparing the page's requests with the thread's; the real fetch still receives it.
    const { signal: _signal, ...resto } = init;
    vistas.push({ direccion, init: resto });
    return fetchFn(direccion, init);
  };
  // Attaches the very array the wrapper fills, so vistas keeps growing as calls come in.
  return Object.assign(contada, { vistas });
}

/**
 * The same request sent and read on the page, and sent by the thread, which reads every answer
 * from its first byte on (`desde` 0).
 */
async function enLosDos<T>(
  fetchFn: FetchFn,
  llamar: (s: WodsService) => Promise<Resultado<T>>,
): Promise<{
  enPagina: Resultado<T>;
  enHilo: Resultado<T>;
  hilo: HiloEnProceso;
  desdeLaPagina: ReturnType<typeof contado>;
  desdeElHilo: ReturnType<typeof contado>;
}> {
  // Two counters over the same fetch tell which side sent a request: the one for the page should
  // stay empty when the thread does the sending.
  const desdeElHilo = contado(fetchFn);
  const desdeLaPagina = contado(fetchFn);
  const hilo = new HiloEnProceso(desdeElHilo);
  // Without a reader the service does everything on the page, which makes this the reference
  // outcome.
  const enPagina = await llamar(new WodsService(fetchFn));
  const enHilo = await llamar(
    new WodsService(desdeLaPagina, undefined, new LectorDeRespuestas(() => hilo, 0)),
  );
  return { enPagina, enHilo, hilo, desdeLaPagina, desdeElHilo };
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

/** The next tasks of this process have run: what the in-process thread was to send has been sent. */
const tareas = async (n = 3) => {
  // One round is not enough: a request reaches the thread in one task and its answer reaches the
  // page in a later one.
  for (let i = 0; i < n; i++) await new Promise((listo) => setTimeout(listo, 0));
};

describe('LectorDeRespuestas', () => {
  it.each([
    { caso: 'a long log book', cuerpo: () => JSON.stringify(libro(2_000)), status: 200, leidoEn: 'hilo' },
    {
      caso: 'a page that is not JSON',
      // Far longer than a short answer, and it fails at parsing rather than at decoding.
      cuerpo: () => `<html>${'x'.repeat(300_000)}</html>`,
      status: 200,
      leidoEn: 'hilo',
    },
    {
      caso: 'a log book of the wrong shape at its last entry',
      // Five hundred good entries come before the bad one, so entries already read must not turn
      // the failure into a partial success.
      cuerpo: () => JSON.stringify([...libro(500), { titulo: 'sin secciones', secciones: 'no es lista' }]),
      status: 200,
      leidoEn: 'hilo',
    },
    {
      caso: 'an object where the list goes',
      cuerpo: () => JSON.stringify({ ok: false, mensaje: 'No' }),
      status: 200,
      leidoEn: 'hilo',
    },
    {
      caso: 'an expired session',
      cuerpo: () => JSON.stringify({ message: 'Tu sesión no es válida, vuelve a iniciar sesión' }),
      status: 401,
      // Error bodies are read on the page: they are short, and what they say must be seen.
      leidoEn: 'pagina',
    },
    { caso: 'an error page', cuerpo: () => '<h1>502 Bad Gateway</h1>', status: 502, leidoEn: 'pagina' },
    { caso: 'an error without a body', cuerpo: () => '', status: 500, leidoEn: 'pagina' },
  ])('sends and reads $caso on the thread exactly as on the page', async ({ cuerpo, status, leidoEn }) => {
    const { enPagina, enHilo, hilo, desdeLaPagina } = await enLosDos(responde(cuerpo, status), bitacora);
    // The strict comparison also tells a missing field from one set to undefined, and so catches
    // differences that copying between threads could bring in.
    expect(enHilo).toStrictEqual(enPagina);
    expect(desdeLaPagina.vistas).toEqual([]);
    expect(hilo.pedidos).toEqual({ leer: 0, enviar: 1, soltar: 0 });
    const ultimo = hilo.recibidos.at(-1);
    // The last message tells who did the reading: bytes means the raw body was handed back for the
    // page to decode, any other kind that the thread finished the work.
    expect(ultimo?.tipo === 'bytes' ? 'pagina' : 'hilo').toBe(leidoEn);
  });

  it('tells no answer from the thread as the page does', async () => {
    const { enPagina, enHilo, hilo } = await enLosDos(async () => {
      // fetch rejects with a TypeError when the network fails, so there is no status to report and
      // the outcome carries null.
      throw new TypeError('Failed to fetch');
    }, bitacora);
    expect(enHilo).toStrictEqual(enPagina);
    expect(enHilo).toEqual({ exito: false, fallo: { tipo: 'sinRespuesta', status: null } });
    expect(hilo.recibidos.map((m) => m.tipo)).toEqual(['sinRespuesta']);
  });

  it.each<{ caso: string; llamar: (s: WodsService) => Promise<Resultado<unknown>> }>([
    { caso: 'the log book', llamar: bitacora },
    { caso: 'a search of the log book', llamar: (s) => s.getBitacora(SESION, '57', 'snatch') },
    { caso: 'the first week list', llamar: (s) => s.getWodsPorPizarronId(SESION, 2) },
    { caso: 'an earlier week', llamar: (s) => s.getWodsDeSemanaPorPizarronIdYFecha(SESION, 2, '2026-05-04') },
  ])(
    'sends $caso from the thread with the address, token, headers and body the page sends',
    async ({ llamar }) => {
      const { desdeElHilo } = await enLosDos(
        responde(() => '[]'),
        llamar,
      );
      const desdeLaPagina = contado(responde(() => '[]'));
      await llamar(new WodsService(desdeLaPagina));
      // Checked first, so that the comparison below cannot pass on two empty lists.
      expect(desdeElHilo.vistas).toHaveLength(1);
      expect(desdeElHilo.vistas).toEqual(desdeLaPagina.vistas);
      expect(desdeElHilo.vistas[0]!.direccion).toContain(`api_token=${SESION.token}`);
    },
  );

  it('hands a long list back in several parts, in the order received', async () => {
    const { enHilo, hilo } = await enLosDos(
      responde(() => JSON.stringify(libro(2_000))),
      bitacora,
    );
    expect(hilo.partes).toBeGreaterThan(1);
    // On a failure the left side is false, which cannot equal the titles, so this checks success
    // and order together.
    expect(enHilo.exito && enHilo.datos.map((e) => e.titulo)).toEqual(libro(2_000).map((e) => e.titulo));
  });

  it('hands a short answer back whole, to be read on the page', async () => {
    const desdeElHilo = contado(responde(() => JSON.stringify(libro(3))));
    const hilo = new HiloEnProceso(desdeElHilo);
    // The reader keeps its default threshold here, unlike the 0 in enLosDos. The page's own fetch
    // would answer with an empty list, so the three titles can only come from the thread's
    // request.
    const servicio = new WodsService(
      responde(() => '[]'),
      undefined,
      new LectorDeRespuestas(() => hilo),
    );
    const resultado = await bitacora(servicio);
    expect(resultado.exito && resultado.datos.map((e) => e.titulo)).toEqual(['WOD 1', 'WOD 2', 'WOD 3']);
    expect(desdeElHilo.vistas).toHaveLength(1);
    expect(hilo.recibidos.map((m) => m.tipo)).toEqual(['bytes']);
  });

  // A write leaves from the page and only its body goes to the thread, hence one leer and no
  // enviar. The numeric flag ok: 0 is expected back as false.
  it('reads a refused write the same on the thread, sent from the page', async () => {
    const { enPagina, enHilo, hilo, desdeLaPagina } = await enLosDos(
      responde(() => JSON.stringify({ ok: 0, mensaje: 'La clase está llena', otro: [1] })),
      (s) => s.cancelarReserva(SESION, 9),
    );
    expect(enHilo).toStrictEqual(enPagina);
    expect(enHilo).toMatchObject({ exito: true, datos: { ok: false, mensaje: 'La clase está llena' } });
    expect(desdeLaPagina.vistas).toHaveLength(1);
    expect(hilo.pedidos).toEqual({ leer: 1, enviar: 0, soltar: 0 });
  });

  // A hundred generated books read twice each are CPU work, not a wait: on a loaded machine they ran
  // past the default 5 s once, so the limit is sized for that.
  it('gives the same outcome as the page for any log-book answer', { timeout: 30_000 }, async () => {
    // Each run builds fresh services and a fresh thread through enLosDos, so no state passes from
    // one generated answer to the next.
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

  it('sends from the page when the thread cannot be started', async () => {
    const desdeLaPagina = contado(responde(() => JSON.stringify(libro(300))));
    // The factory itself throws, as a browser may when it forbids workers. The call must still
    // succeed, with a single request sent from the page.
    const lector = new LectorDeRespuestas(() => {
      throw new DOMException('workers are not allowed here', 'SecurityError');
    }, 0);
    const resultado = await bitacora(new WodsService(desdeLaPagina, undefined, lector));
    expect(resultado).toStrictEqual(
      await bitacora(new WodsService(responde(() => JSON.stringify(libro(300))))),
    );
    expect(desdeLaPagina.vistas).toHaveLength(1);
  });

  it('sends from the page what a failed thread held, reads there what it was handed, and starts another thread next', async () => {
    const hilos: HiloEnProceso[] = [];
    const desdeElHilo = contado(responde(() => JSON.stringify(libro(300))));
    const lector = new LectorDeRespuestas(() => {
      // The list is still empty when the first thread is made, so that one alone fails and its
      // successor works.
      const hilo = new HiloEnProceso(desdeElHilo, hilos.length === 0);
      hilos.push(hilo);
      return hilo;
    }, 0);
    const desdeLaPagina = contado(responde(() => JSON.stringify(libro(300))));
    const enPagina = await bitacora(new WodsService(responde(() => JSON.stringify(libro(300)))));
    const servicio = new WodsService(desdeLaPagina, undefined, lector);

    // A request the thread was to send, and a body it was handed to read (a write's answer).
    const [libroLeido, escrito] = await Promise.all([
      bitacora(servicio),
      servicio.cancelarReserva(SESION, 9),
    ]);
    expect(libroLeido).toStrictEqual(enPagina);
    // The page's fetch answers the cancellation with a log book too, which is no valid answer to a
    // write, so a refusal is the right reading of it.
    expect(escrito).toMatchObject({ exito: false, fallo: { tipo: 'rechazada' } });
    expect(hilos[0]!.terminado).toBe(true);
    // Two requests in all: the log book sent again from the page, and the write sent once.
    // Repeating the write because its reading failed would carry out the cancellation twice.
    expect(desdeLaPagina.vistas.map((v) => v.init.method)).toEqual(['POST', 'POST']);
    expect(desdeElHilo.vistas).toEqual([]);

    expect(await bitacora(servicio)).toStrictEqual(enPagina);
    expect(hilos).toHaveLength(2);
    // The failure is not remembered against threads in general: the next call starts a second one,
    // and that thread does the sending.
    expect(hilos[1]!.pedidos.enviar).toBe(1);
    expect(desdeElHilo.vistas).toHaveLength(1);
  });

  describe('a log book sent ahead on the thread', () => {
    /** A backend that holds each answer until the test lets it go, and is told of a cancel. */
    function retenido() {
      const sueltas: (() => void)[] = [];
      const fetchFn = contado(
        (_direccion, init) =>
          new Promise<Response>((listo, falla) => {
            // Rejects with the signal's own reason, as fetch does when it is aborted.
            init.signal?.addEventListener('abort', () => falla(init.signal?.reason));
            // Letting go an answer whose request was aborted has no effect, since a promise
            // settles only once.
            sueltas.push(() => listo(new Response(JSON.stringify(libro(3)))));
          }),
      );
      return {
        fetchFn,
        soltar: () => {
          // Emptying the list while walking it releases each held answer once; requests made later
          // wait for the next call.
          for (const suelta of sueltas.splice(0)) suelta();
        },
      };
    }

    it('is cancelled on the thread when no call takes it, and nothing of it comes back', async () => {
      const backend = retenido();
      const hilo = new HiloEnProceso(backend.fetchFn);
      const servicio = new WodsService(
        responde(() => '[]'),
        undefined,
        new LectorDeRespuestas(() => hilo),
      );
      servicio.adelantar((s) => bitacora(s));
      // Gives the request time to reach the thread and its fetch; only then is there a signal to
      // abort.
      await tareas();
      expect(hilo.senales).toHaveLength(1);

      servicio.olvidarAdelantadas();
      await tareas();
      expect(hilo.pedidos.soltar).toBe(1);
      expect(hilo.senales[0]!.aborted).toBe(true);
      // The backend answers after the cancel, so the empty list below shows that a late answer is
      // not passed on to the page.
      backend.soltar();
      await tareas();
      expect(hilo.recibidos).toEqual([]);

      // The next call sends a request of its own, and reads it.
      const siguiente = bitacora(servicio);
      // The new request must reach the backend before soltar runs; otherwise there would be
      // nothing to release, and the await below would never end.
      await tareas();
      backend.soltar();
      expect(await siguiente).toMatchObject({ exito: true, datos: { length: 3 } });
      // The cancelled request and the new one: the call did not reuse what was forgotten.
      expect(backend.fetchFn.vistas).toHaveLength(2);
    });

    it('is taken by the call that makes the same request, and cancelled once too old to take', async () => {
      // The service reads its time from this variable, so age is set by hand and no test has to
      // wait.
      let ahora = 0;
      const backend = retenido();
      const hilo = new HiloEnProceso(backend.fetchFn);
      const servicio = new WodsService(
        responde(() => '[]'),
        () => ahora,
        new LectorDeRespuestas(() => hilo),
      );

      servicio.adelantar((s) => bitacora(s));
      // Made before any answer exists: the call joins the request already under way, which is why
      // the backend sees just one.
      const tomada = bitacora(servicio);
      await tareas();
      backend.soltar();
      expect(await tomada).toMatchObject({ exito: true, datos: { length: 3 } });
      expect(backend.fetchFn.vistas).toHaveLength(1);

      servicio.adelantar((s) => bitacora(s));
      await tareas();
      // Moves the clock 31 seconds past the moment of sending, beyond the age at which the service
      // still takes a request sent ahead.
      ahora = 31_000;
      const tarde = bitacora(servicio);
      await tareas();
      // In order: the request that was taken, the one that grew too old, and the fresh one sent in
      // its place. Only the second is aborted.
      expect(hilo.senales.map((s) => s.aborted)).toEqual([false, true, false]);
      backend.soltar();
      expect(await tarde).toMatchObject({ exito: true, datos: { length: 3 } });
    });
  });
});
