import type { Page } from 'playwright';
import { type Reemplazo, sobreRuta } from '../backend.ts';
import type { Banco, Figura } from '../contexto.ts';
import { CPU_LENTA, frenar } from '../navegador.ts';
import { peticionesVistas } from '../peticiones.ts';
import { type Fila, fila, peorDe } from '../resultados.ts';
import { cargarPantalla, contextoConSesion, diaConClases, wodDeAna } from './sesion.ts';

const RETRASO_MS = 100;

type Json = Record<string, unknown>;
const primero = (cuerpo: unknown): Json => (cuerpo as Json[])[0]!;

interface Pantalla {
  nombre: string;
  tag: string;
  path: string;
  modulo: string;
  /** The request whose answer the screen shows last, and where a text of it goes that the screen shows. */
  api: RegExp;
  marcar(cuerpo: unknown, marca: string): void;
}

function pantallas(banco: Banco): Pantalla[] {
  const { wodId, fecha, pizarronId, seccion } = wodDeAna(banco);
  const anexar = (o: Json, campo: string, marca: string) => {
    o[campo] = `${String(o[campo])} ${marca}`;
  };
  return [
    {
      nombre: 'perfil',
      tag: 'perfil-page',
      path: '/perfil',
      modulo: 'src/pages/perfil/perfil-page.ts',
      api: /^\/api\/socio\/\d+$/,
      marcar: (c, m) => anexar(c as Json, 'nombre', m),
    },
    {
      nombre: 'programacion',
      tag: 'programacion-page',
      path: '/programacion',
      modulo: 'src/pages/programacion/programacion-page.ts',
      api: /^\/api\/v1\.4\.8\/wods\//,
      marcar: (c, m) => anexar(primero(c), 'titulo', m),
    },
    {
      nombre: 'wod',
      tag: 'wod-page',
      path: `/wod/${wodId}/${fecha}/${pizarronId}`,
      modulo: 'src/pages/wod/wod-page.ts',
      api: /^\/api\/wod\//,
      marcar: (c, m) => anexar(c as Json, 'titulo', m),
    },
    {
      nombre: 'score',
      tag: 'score-page',
      path: `/score/${wodId}/${seccion}/${fecha}/${pizarronId}`,
      modulo: 'src/pages/score/score-page.ts',
      api: /^\/api\/wod\//,
      marcar: (c, m) => anexar(((c as Json).secciones as Json[])[seccion]!, 'titulo', m),
    },
    {
      nombre: 'bitacora',
      tag: 'bitacora-page',
      path: '/bitacora',
      modulo: 'src/pages/bitacora/bitacora-page.ts',
      api: /^\/api\/v1\.4\.1\/bitacora$/,
      marcar: (c, m) => anexar(primero(c), 'titulo', m),
    },
    {
      nombre: 'clases',
      tag: 'clases-page',
      path: `/clases/${diaConClases(banco)}`,
      modulo: 'src/pages/clases/clases-page.ts',
      api: /^\/api\/v1\.1\.10\/clases\//,
      marcar: (c, m) => {
        const item = primero((c as Json).datos);
        anexar(item.nombre_de_la_clase === 'Clase' ? item : (item.clase as Json), 'descripcion', m);
      },
    },
    {
      nombre: 'notificaciones',
      tag: 'notificaciones-page',
      path: '/notificaciones',
      modulo: 'src/pages/notificaciones/notificaciones-page.ts',
      api: /^\/api\/socio\/notificaciones\//,
      marcar: (c, m) => anexar(primero(c), 'titulo', m),
    },
  ];
}

interface Entrada {
  /** From the tap to the first frame presented with the answer's content. */
  total: number;
  /** The time the backend requests of the entry took, overlaps counted once (resource timing). */
  backend: number;
  peticiones: number;
  /** From the tap to the first request, and from the last answer to the frame. */
  antes: number;
  despues: number;
}

/**
 * Opens `path` as a tap on a link does and waits for the first frame in which the screen `tag` shows
 * the text `marca` (put into the answer by the backend); the backend's part is read from the resource
 * timing of the requests made meanwhile, by the page or its reading thread.
 */
async function entrarA(
  page: Page,
  destino: { path: string; tag: string; marca: string; backendHost: string },
): Promise<Entrada> {
  const { inicio, fin } = await abrirYVer(page, destino);
  const peticiones = (await peticionesVistas(page))
    .filter((e) => e.inicio >= inicio && new URL(e.url).host === destino.backendHost && e.fin <= fin)
    .map((e) => [e.inicio, e.fin] as const);
  let backend = 0;
  let hasta = 0;
  for (const [desde, termina] of peticiones) {
    if (termina <= hasta) continue;
    backend += termina - Math.max(desde, hasta);
    hasta = termina;
  }
  const antes = (peticiones[0]?.[0] ?? fin) - inicio;
  return { total: fin - inicio, backend, peticiones: peticiones.length, antes, despues: fin - hasta };
}

/** The page's task scheduler (Chromium's `scheduler.postTask`). */
type PostTask = (tarea: () => void, opciones: { priority: 'user-blocking' }) => Promise<unknown>;

/** In the page: the tap on a link to `path`, and the first frame that shows `marca` in `tag`. */
function abrirYVer(
  page: Page,
  destino: { path: string; tag: string; marca: string },
): Promise<{ inicio: number; fin: number }> {
  return page.evaluate(async ({ path, tag, marca }) => {
    // The frame is done once the task that drew it has ended. A task posted at the highest priority
    // runs right then; one of ordinary priority would also wait for the ordinary tasks queued before it
    // (the page's own timers, the browser's), which run after the frame and do not hold it back.
    const tras = (hecho: () => void) => {
      const planificador = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
      if (planificador?.postTask) {
        void planificador.postTask(hecho, { priority: 'user-blocking' });
        return;
      }
      const canal = new MessageChannel();
      canal.port1.onmessage = () => hecho();
      canal.port2.postMessage(null);
    };
    const cuadro = () =>
      new Promise<number>((listo) => requestAnimationFrame(() => tras(() => listo(performance.now()))));
    await cuadro();
    const muestra = () => document.querySelector(tag)?.textContent?.includes(marca) === true;
    const aparece = new Promise<void>((listo, falla) => {
      const observador = new MutationObserver(() => {
        if (!muestra()) return;
        observador.disconnect();
        listo();
      });
      observador.observe(document.body, { subtree: true, childList: true, characterData: true });
      setTimeout(() => falla(new Error(`${tag} did not show "${marca}" after opening ${path}`)), 20_000);
    });
    performance.mark('bench:entrada');
    const inicio = performance.now();
    const enlace = document.createElement('a');
    enlace.href = path;
    document.body.append(enlace);
    enlace.click();
    enlace.remove();
    await aparece;
    const fin = await cuadro();
    performance.measure('bench:entrada', 'bench:entrada');
    return { inicio, fin };
  }, destino);
}

const NEUTRA = '/password-restablecer';

/** Goes to a screen without data through the app, and waits until the app is quiet. */
async function salirA(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const enlace = document.createElement('a');
    enlace.href = p;
    document.body.append(enlace);
    enlace.click();
    enlace.remove();
  }, path);
  await page.locator('password-restablecer-page').waitFor();
  await page.waitForLoadState('networkidle');
}

export const figuraEntrada: Figura = {
  nombre: 'entry',
  async medir(banco: Banco) {
    banco.backend.retraso = RETRASO_MS;
    let marca = '';
    let actual: Pantalla | undefined;
    const marcador: Reemplazo = sobreRuta(
      () => actual?.api,
      (cuerpo) => {
        actual?.marcar(cuerpo, marca);
        return cuerpo;
      },
    );
    banco.backend.reemplazos.push(marcador);
    const { contexto, page } = await contextoConSesion(banco);
    const cdp = await contexto.newCDPSession(page);
    const backendHost = `demo.localhost:${banco.backend.port}`;
    const filas: Fila[] = [];
    const grupos: Record<number, { primera: Fila[]; otra: Fila[] }> = {};
    let n = 0;
    try {
      for (const cpu of [1, CPU_LENTA]) {
        for (const p of pantallas(banco)) {
          actual = p;
          const primera: number[] = [];
          const otra: number[] = [];
          for (let i = 0; i < banco.corridas; i++) {
            // A first entry: a new screen in a page that has just started, its code already loaded.
            await frenar(cdp, {});
            await page.goto(`${banco.appUrl}${NEUTRA}`);
            await page.locator('password-restablecer-page').waitFor();
            await page.waitForLoadState('networkidle');
            await cargarPantalla(page, banco, p.modulo);
            marca = `#${++n}`;
            await frenar(cdp, { cpu });
            const e = await entrarA(page, { path: p.path, tag: p.tag, marca, backendHost });
            primera.push(e.total / e.backend);
            banco.avisar(`entry ${p.nombre} ${cpu}× first: ${resumen(e)}`);
          }
          for (let i = 0; i < banco.corridas; i++) {
            // A later entry: the router shows the screen it kept, which loads afresh.
            await frenar(cdp, {});
            await salirA(page, NEUTRA);
            marca = `#${++n}`;
            await frenar(cdp, { cpu });
            const e = await entrarA(page, { path: p.path, tag: p.tag, marca, backendHost });
            otra.push(e.total / e.backend);
            banco.avisar(`entry ${p.nombre} ${cpu}× again: ${resumen(e)}`);
          }
          // A first entry also starts the screen's element and its controls: at 4× that has a budget of its own.
          const limite = { valor: cpu === 1 ? 1.1 : 1.3 };
          const limitePrimera = { valor: cpu === 1 ? 1.1 : 1.6 };
          const deEstaCpu = {
            primera: fila(
              `screen entry ${p.nombre}, ${cpu}× CPU, first (code loaded)`,
              '×',
              primera,
              limitePrimera,
            ),
            otra: fila(`screen entry ${p.nombre}, ${cpu}× CPU, again`, '×', otra, limite),
          };
          filas.push(deEstaCpu.primera, deEstaCpu.otra);
          const grupo = grupos[cpu] ?? { primera: [], otra: [] };
          grupos[cpu] = grupo;
          grupo.primera.push(deEstaCpu.primera);
          grupo.otra.push(deEstaCpu.otra);
        }
      }
      for (const cpu of [1, CPU_LENTA]) {
        const g = grupos[cpu];
        if (!g) continue;
        const n = g.otra.length;
        filas.push(
          peorDe(`screen entries, ${cpu}× CPU, again: slowest of ${n}`, g.otra, {
            valor: cpu === 1 ? 1.1 : 1.3,
          }),
          peorDe(`screen entries, ${cpu}× CPU, first: slowest of ${n}`, g.primera, {
            valor: cpu === 1 ? 1.1 : 1.6,
          }),
        );
      }
    } finally {
      banco.backend.retraso = 0;
      banco.backend.reemplazos.splice(banco.backend.reemplazos.indexOf(marcador), 1);
      await contexto.close();
    }
    return filas;
  },
};

function resumen(e: Entrada): string {
  return `${e.total.toFixed(0)} ms = ${e.antes.toFixed(0)} before + ${e.backend.toFixed(0)} backend (${e.peticiones}) + ${e.despues.toFixed(0)} after`;
}
