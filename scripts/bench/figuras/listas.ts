import type { CDPSession, Page } from 'playwright';
import { sobreRuta } from '../backend.ts';
import type { Banco, Figura } from '../contexto.ts';
import { CPU_LENTA, frenar } from '../navegador.ts';
import { peticionesVistas } from '../peticiones.ts';
import { type Fila, fila } from '../resultados.ts';
import { cargarPantalla, contextoConSesion } from './sesion.ts';

type Json = Record<string, unknown>;

const DIA_MS = 86_400_000;
const fechaMenos = (fecha: string, dias: number) =>
  new Date(Date.parse(`${fecha}T12:00:00Z`) - dias * DIA_MS).toISOString().slice(0, 10);

/** `n` WODs of a week list, newest first from `desde`, one a day, shaped as the demo's own. */
function wodsDeSemana(muestra: readonly Json[], desde: string, n: number, primerId: number): Json[] {
  const base = muestra[0] ?? { titulo: 'Fuerza y AMRAP' };
  return Array.from({ length: n }, (_, i) => ({
    ...base,
    id: primerId + i,
    fecha: fechaMenos(desde, i),
    titulo: `${String(base.titulo)} ${i + 1}`,
    la_fecha_esta_en_la_semana_actual: primerId + i <= 7,
  }));
}

/** `n` log-book entries, newest first, copied in turn from the demo's own entries. */
function entradasDeBitacora(muestra: readonly Json[], hoy: string, n: number): Json[] {
  if (muestra.length === 0) throw new Error('the demo log book is empty');
  return Array.from({ length: n }, (_, i) => ({
    ...muestra[i % muestra.length],
    id: 100_000 + i,
    fecha: fechaMenos(hoy, Math.floor(i / 2)),
    titulo: `${String(muestra[i % muestra.length]!.titulo)} ${i + 1}`,
  }));
}

interface Ventana {
  /** The first frame in which the list fills the window (or holds everything). */
  primeraPantalla: number;
  /** The first frame in which all rows are in. */
  todas: number;
  /** The longest task (≥ 50 ms, else 0) from the answer until all rows were in. */
  tareaMasLarga: number;
  /** The slowest tap from input to the next frame (Event Timing; 0 when all stayed under 16 ms). */
  toqueMasLento: number;
  toques: number;
  /** The end of the answer that brought the rows (resource timing of the page or its reading thread). */
  respuesta: number;
  /** `todas` was not reached within the time given. */
  incompleta: boolean;
  /** Rows in when the watch ended. */
  dibujadas: number;
}

/** What starts the load: scrolling a screen's content to its end, or opening a path in the app. */
type Accion = { desplazar: string } | { ir: string };

/** What the page saw of a list's load, before the answer's end is known. */
type VistoEnLaPagina = Omit<Ventana, 'tareaMasLarga' | 'respuesta'> & {
  inicio: number;
  largas: { inicio: number; duracion: number }[];
};

/**
 * Watches the rows matched by `fila` until `total` are in, from `accion` and the answer to `api`
 * that it causes (the page's request, or its reading thread's).
 */
async function observarLista(
  page: Page,
  o: { fila: string; total: number; api: string; limiteMs: number; accion: Accion },
): Promise<Ventana> {
  const { inicio, largas, ...visto } = await verLista(page, o);
  const respuesta =
    (await peticionesVistas(page))
      .filter((e) => e.inicio >= inicio && new URL(e.url).pathname.startsWith(o.api))
      .map((e) => e.fin)
      .at(-1) ?? inicio;
  const tareaMasLarga = Math.max(
    0,
    ...largas.filter((t) => t.inicio + t.duracion >= respuesta).map((t) => t.duracion),
  );
  return { ...visto, respuesta, tareaMasLarga };
}

/** In the page: the rows, frames, long tasks and taps from `accion` until `total` rows are in. */
function verLista(
  page: Page,
  o: { fila: string; total: number; api: string; limiteMs: number; accion: Accion },
): Promise<VistoEnLaPagina> {
  return page.evaluate(async ({ fila, total, limiteMs, accion }) => {
    // The rows are counted as a frame starts, and the time taken once it is out: rows that a task puts
    // in after a frame, before the message that ends the wait, are not on screen until the next one.
    // Where the last row ends is read there too, as asked: the frame lays the page out right after
    // anyway, while a read in the message's task forced a layout of the rows a slice had added since,
    // a long task of the bench's own that the page was charged with.
    const cuadro = (medirUltima: boolean) =>
      new Promise<{ ahora: number; filas: NodeListOf<Element>; fondo: number | undefined }>((listo) =>
        requestAnimationFrame(() => {
          const filas = document.querySelectorAll(fila);
          const ultima = filas[filas.length - 1];
          const fondo = medirUltima && ultima ? ultima.getBoundingClientRect().bottom : undefined;
          const canal = new MessageChannel();
          canal.port1.onmessage = () => listo({ ahora: performance.now(), filas, fondo });
          canal.port2.postMessage(null);
        }),
      );
    const largas: PerformanceEntry[] = [];
    type Toque = PerformanceEventTiming & { interactionId?: number };
    const toques: Toque[] = [];
    const tareas = new PerformanceObserver((l) => largas.push(...l.getEntries()));
    tareas.observe({ type: 'longtask', buffered: false });
    const eventos = new PerformanceObserver((l) => toques.push(...(l.getEntries() as Toque[])));
    eventos.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    const inicio = performance.now();
    if ('desplazar' in accion) {
      void document.querySelector<HTMLIonContentElement>(accion.desplazar)?.scrollToBottom(0);
    } else {
      const enlace = document.createElement('a');
      enlace.href = accion.ir;
      document.body.append(enlace);
      enlace.click();
      enlace.remove();
    }
    let primeraPantalla = Number.NaN;
    let todas = Number.NaN;
    let incompleta = false;
    let dibujadas = 0;
    for (;;) {
      const { ahora, filas, fondo } = await cuadro(Number.isNaN(primeraPantalla));
      dibujadas = filas.length;
      // The window is full once the last row drawn reaches its bottom edge; a row wholly below it is
      // one more than the member sees.
      if (Number.isNaN(primeraPantalla) && filas.length > 0) {
        if (filas.length >= total || (fondo !== undefined && fondo >= innerHeight)) primeraPantalla = ahora;
      }
      if (filas.length >= total) {
        todas = ahora;
        break;
      }
      if (ahora - inicio > limiteMs) {
        incompleta = true;
        break;
      }
    }
    // The entries of the last frames arrive a little later.
    await new Promise((listo) => setTimeout(listo, 100));
    tareas.disconnect();
    eventos.disconnect();
    const deToque = toques.filter((t) =>
      ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(t.name),
    );
    return {
      inicio,
      largas: largas.map((t) => ({ inicio: t.startTime, duracion: t.duration })),
      primeraPantalla,
      todas,
      toqueMasLento: Math.max(0, ...deToque.map((t) => t.duration)),
      toques: new Set(deToque.map((t) => t.interactionId)).size,
      incompleta,
      dibujadas,
    };
  }, o);
}

/** Taps a point that does nothing (the header's title) every `cadaMs` until stopped. */
function tocarSinParar(cdp: CDPSession, x: number, y: number, cadaMs: number): () => number {
  let enviados = 0;
  const intervalo = setInterval(() => {
    enviados++;
    const base = { x, y, button: 'left' as const, clickCount: 1 };
    void cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base }).catch(() => {});
    void cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base }).catch(() => {});
  }, cadaMs);
  return () => {
    clearInterval(intervalo);
    return enviados;
  };
}

async function quieta(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 50))));
}

/**
 * How long taps are watched after a huge answer was asked for: the answer, its reading and a good
 * part of the slices; drawing all 20,000 rows takes far longer at 4× CPU.
 */
const VENTANA_ENORMES_MS = 5_000;

const API_SEMANA = '/api/v1.4.8/wods/';
const API_BITACORA = '/api/v1.4.1/bitacora';
interface Listas {
  hoy: string;
  /** The WODs the first week request of a screen gets; every later one gets the 7 days before. */
  primera: number;
  listados: number;
  entradas: number;
}

/** Puts the long answers into the backend for `medir`, and takes them out again. */
async function conListasLargas<T>(banco: Banco, medir: (l: Listas) => Promise<T>): Promise<T> {
  const l: Listas = { hoy: banco.backend.demo().datos.hoy, primera: 350, listados: 0, entradas: 500 };
  const semanas = sobreRuta(/^\/api\/v1\.4\.8\/wods\//, (cuerpo) => {
    const n = l.listados === 0 ? l.primera : 7;
    const wods = wodsDeSemana(cuerpo as Json[], fechaMenos(l.hoy, l.listados), n, l.listados + 1);
    l.listados += n;
    return wods;
  });
  const bitacora = sobreRuta(/^\/api\/v1\.4\.1\/bitacora$/, (cuerpo) =>
    entradasDeBitacora(cuerpo as Json[], l.hoy, l.entradas),
  );
  banco.backend.reemplazos.push(semanas, bitacora);
  try {
    return await medir(l);
  } finally {
    banco.backend.reemplazos = banco.backend.reemplazos.filter((r) => r !== semanas && r !== bitacora);
  }
}

/** A fresh page at `path`, waited for until `n` rows of `fila` are in and the network is quiet. */
async function abrir(page: Page, cdp: CDPSession, url: string, fila: string, n: number): Promise<void> {
  await frenar(cdp, {});
  await page.goto(url);
  await page
    .locator(fila)
    .nth(n - 1)
    .waitFor({ timeout: 120_000 });
  await quieta(page);
}

export const figuraListas: Figura = {
  nombre: 'lists',
  medir: (banco) => conListasLargas(banco, (l) => medirListas(banco, l)),
};

export const figuraEnormes: Figura = {
  nombre: 'huge',
  medir: (banco) => conListasLargas(banco, (l) => medirEnormes(banco, l)),
};

async function medirListas(banco: Banco, l: Listas): Promise<Fila[]> {
  const { contexto, page } = await contextoConSesion(banco);
  const cdp = await contexto.newCDPSession(page);
  try {
    const agregar: number[] = [];
    const tareasAgregar: number[] = [];
    for (let i = 0; i < banco.corridas; i++) {
      banco.avisar(`lists: append a week to 50, run ${i + 1}`);
      l.primera = 350;
      l.listados = 0;
      await abrir(page, cdp, `${banco.appUrl}/programacion`, 'programacion-page .programacion-wod', 350);
      await frenar(cdp, { cpu: CPU_LENTA });
      const v = await observarLista(page, {
        fila: 'programacion-page .programacion-wod',
        total: 357,
        api: API_SEMANA,
        limiteMs: 20_000,
        accion: { desplazar: 'programacion-page ion-content' },
      });
      agregar.push(v.todas - v.respuesta);
      tareasAgregar.push(v.tareaMasLarga);
    }
    const primeraPantalla: number[] = [];
    const ultimaEntrada: number[] = [];
    const tareasBitacora: number[] = [];
    for (let i = 0; i < banco.corridas; i++) {
      banco.avisar(`lists: log book of 500, run ${i + 1}`);
      l.entradas = 500;
      await abrir(page, cdp, `${banco.appUrl}/password-restablecer`, 'password-restablecer-page', 1);
      await cargarPantalla(page, banco, 'src/pages/bitacora/bitacora-page.ts');
      await frenar(cdp, { cpu: CPU_LENTA });
      const v = await observarLista(page, {
        fila: 'bitacora-page article.entrada',
        total: 500,
        api: API_BITACORA,
        limiteMs: 30_000,
        accion: { ir: '/bitacora' },
      });
      primeraPantalla.push(v.primeraPantalla - v.respuesta);
      // A run that did not finish within its window counts as missing, not as a fast one.
      ultimaEntrada.push(v.incompleta ? Number.NaN : v.todas - v.respuesta);
      tareasBitacora.push(v.tareaMasLarga);
    }
    return [
      fila('long list: append 1 week to 50 weeks (answer → frame), 4× CPU', 'ms', agregar, { valor: 16 }),
      fila('long list: longest task while appending, 4× CPU', 'ms', tareasAgregar, { valor: 50 }),
      fila('long list: log book of 500 (answer → first screenful), 4× CPU', 'ms', primeraPantalla, {
        valor: 200,
      }),
      fila('long list: log book of 500 (answer → last entry drawn), 4× CPU', 'ms', ultimaEntrada, {
        valor: 1500,
      }),
      fila('long list: log book of 500, longest task until all in, 4× CPU', 'ms', tareasBitacora, {
        valor: 50,
      }),
    ];
  } finally {
    await contexto.close();
  }
}

async function medirEnormes(banco: Banco, l: Listas): Promise<Fila[]> {
  const { contexto, page } = await contextoConSesion(banco);
  const cdp = await contexto.newCDPSession(page);
  const filas: Fila[] = [];
  try {
    for (const caso of [
      {
        nombre: 'week list of 20,000 WODs',
        path: '/programacion',
        fila: 'programacion-page .programacion-wod',
        api: API_SEMANA,
        modulo: 'src/pages/programacion/programacion-page.ts',
        presupuestoTarea: undefined,
      },
      {
        nombre: 'log book of 20,000 entries',
        path: '/bitacora',
        fila: 'bitacora-page article.entrada',
        api: API_BITACORA,
        modulo: 'src/pages/bitacora/bitacora-page.ts',
        presupuestoTarea: { valor: 50 },
      },
    ]) {
      const lentos: number[] = [];
      const largas: number[] = [];
      const dibujadas: number[] = [];
      for (let i = 0; i < banco.corridas; i++) {
        banco.avisar(`huge: ${caso.nombre}, run ${i + 1}`);
        l.primera = 20_000;
        l.entradas = 20_000;
        await abrir(page, cdp, `${banco.appUrl}/password-restablecer`, 'password-restablecer-page', 1);
        await cargarPantalla(page, banco, caso.modulo);
        l.listados = 0;
        await frenar(cdp, { cpu: CPU_LENTA });
        const titulo = await page.locator('password-restablecer-page ion-title').boundingBox();
        const parar = tocarSinParar(cdp, (titulo?.x ?? 200) + 10, (titulo?.y ?? 30) + 10, 100);
        const v = await observarLista(page, {
          fila: caso.fila,
          total: 20_000,
          api: caso.api,
          limiteMs: VENTANA_ENORMES_MS,
          accion: { ir: caso.path },
        });
        parar();
        lentos.push(v.toqueMasLento);
        largas.push(v.tareaMasLarga);
        dibujadas.push(v.dibujadas);
      }
      const segundos = VENTANA_ENORMES_MS / 1000;
      filas.push(
        fila(`huge answer: ${caso.nombre}, slowest tap in the first ${segundos} s, 4× CPU`, 'ms', lentos, {
          valor: 100,
        }),
        fila(
          `huge answer: ${caso.nombre}, longest task in the first ${segundos} s, 4× CPU`,
          'ms',
          largas,
          caso.presupuestoTarea,
        ),
        fila(`huge answer: ${caso.nombre}, rows drawn in the first ${segundos} s, 4× CPU`, '', dibujadas),
      );
    }
    return filas;
  } finally {
    await contexto.close();
  }
}
