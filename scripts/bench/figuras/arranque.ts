import type { Browser, Page } from 'playwright';
import type { Banco, Figura } from '../contexto.ts';
import {
  AVISO_FORMULARIO,
  AVISO_PERFIL,
  CPU_LENTA,
  esperarAviso,
  esperarValor,
  frenar,
  iniciarSesion,
  nuevoContexto,
  RED_MOVIL,
  VIGIA_FORMULARIO,
  VIGIA_PERFIL,
} from '../navegador.ts';
import { fila } from '../resultados.ts';

interface Arranque {
  /** ms from the start of the navigation to the first frame with a usable form. */
  interactivo: number;
  /** JS + CSS bytes transferred before then (resource timing). */
  bytes: number;
  archivos: string[];
  /** The service worker answered the page itself (it serves the app's files). */
  desdeTrabajador: boolean;
}

async function medirCarga(page: Page, url: string): Promise<Arranque> {
  const listo = esperarAviso(page, AVISO_FORMULARIO);
  await page.goto(url, { waitUntil: 'commit' });
  await listo;
  return page.evaluate(() => {
    const interactivo = (window as unknown as { __bench: { interactivo: number } }).__bench.interactivo;
    const antes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= interactivo,
    );
    return {
      interactivo,
      bytes: antes.reduce((n, e) => n + e.transferSize, 0),
      archivos: antes.map((e) => `${new URL(e.name).pathname} ${e.transferSize}`),
      desdeTrabajador:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.workerStart !== 0 && navigator.serviceWorker?.controller != null,
    };
  });
}

/** Until a worker the page registered is active (the floor registers none: it returns at once). */
async function esperarTrabajador(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registro = await navigator.serviceWorker?.getRegistration();
    if (!registro || registro.active) return;
    const espera = registro.installing ?? registro.waiting;
    await new Promise<void>((listo) => {
      const mirar = () => {
        if (registro.active || espera?.state === 'redundant') listo();
      };
      espera?.addEventListener('statechange', mirar);
      mirar();
      setTimeout(listo, 30_000);
    });
  });
}

/** A cold start: new profile, throttled, then (warm) the same start again in a new tab of that profile. */
async function arrancar(navegador: Browser, url: string): Promise<{ frio: Arranque; tibio: Arranque }> {
  const contexto = await nuevoContexto(navegador);
  try {
    await contexto.addInitScript(VIGIA_FORMULARIO);
    const page = await contexto.newPage();
    const cdp = await contexto.newCDPSession(page);
    await frenar(cdp, { cpu: CPU_LENTA, red: RED_MOVIL });
    const frio = await medirCarga(page, url);
    // Whatever the first start fetched after the form (later chunks, the service worker) settles.
    await page.waitForLoadState('networkidle');
    // The worker's own downloads (the files it keeps) are not the page's traffic: a page closed at
    // network idle leaves it installing, and the warm start would come from the HTTP cache instead.
    await esperarTrabajador(page);
    await page.close();
    const otra = await contexto.newPage();
    const cdp2 = await contexto.newCDPSession(otra);
    await frenar(cdp2, { cpu: CPU_LENTA, red: RED_MOVIL });
    const tibio = await medirCarga(otra, url);
    return { frio, tibio };
  } finally {
    await contexto.close();
  }
}

/**
 * A start with a stored session, to the profile's name: Ana signs in (unthrottled), the page closes
 * and a new one opens the app throttled. With the service worker its files come from it, as on the
 * member's phone; without one (`frio`) the HTTP cache is emptied first, so every file comes over the
 * network.
 */
async function arrancarConSesion(navegador: Browser, url: string, frio: boolean): Promise<number> {
  const contexto = await nuevoContexto(navegador, { sinTrabajador: frio });
  try {
    await contexto.addInitScript(VIGIA_PERFIL);
    const page = await contexto.newPage();
    await iniciarSesion(page, url);
    await page.waitForLoadState('networkidle');
    await esperarTrabajador(page);
    await page.close();
    const otra = await contexto.newPage();
    const cdp = await contexto.newCDPSession(otra);
    if (frio) await cdp.send('Network.clearBrowserCache');
    await frenar(cdp, { cpu: CPU_LENTA, red: RED_MOVIL });
    const mostrado = esperarValor(otra, AVISO_PERFIL);
    await otra.goto(`${url}/`, { waitUntil: 'commit' });
    // Awaited here, not returned as a promise: the finally closes the context as soon as the return
    // is reached, and a figure still being read from the page would find it closed.
    return await mostrado;
  } finally {
    await contexto.close();
  }
}

export const figuraArranque: Figura = {
  nombre: 'start',
  async medir(banco: Banco) {
    const app: { frio: Arranque; tibio: Arranque }[] = [];
    const piso: { frio: Arranque; tibio: Arranque }[] = [];
    for (let i = 0; i < banco.corridas; i++) {
      banco.avisar(`start: run ${i + 1}/${banco.corridas}`);
      // Alternated, so a machine that slows down over the runs weighs on both alike.
      piso.push(await arrancar(banco.navegador, `${banco.pisoUrl}/`));
      app.push(await arrancar(banco.navegador, `${banco.appUrl}/`));
    }
    const conSesion: { frio: number; tibio: number }[] = [];
    for (let i = 0; i < banco.corridas; i++) {
      banco.avisar(`start with a session: run ${i + 1}/${banco.corridas}`);
      conSesion.push({
        tibio: await arrancarConSesion(banco.navegador, banco.appUrl, false),
        frio: await arrancarConSesion(banco.navegador, banco.appUrl, true),
      });
    }
    const kb = (a: Arranque) => a.bytes / 1024;
    const trabajador = app.some((a) => a.tibio.desdeTrabajador);
    return [
      fila(
        'first-screen bytes (JS+CSS before the form is usable, cold)',
        'KB',
        app.map((a) => kb(a.frio)),
        { valor: 70, razonMaxima: 1.15 },
        {
          piso: piso.map((a) => kb(a.frio)),
          detalle: { app: app[0]?.frio.archivos, floor: piso[0]?.frio.archivos },
        },
      ),
      fila(
        'cold start, 4× CPU, 150 ms RTT, 1.6/0.75 Mbit/s',
        'ms',
        app.map((a) => a.frio.interactivo),
        { valor: 1500, razonMaxima: 1.15 },
        { piso: piso.map((a) => a.frio.interactivo) },
      ),
      fila(
        `warm start, same throttling (${trabajador ? 'files from the service worker' : 'HTTP cache: no service worker serves the files yet'})`,
        'ms',
        app.map((a) => a.tibio.interactivo),
        { valor: 500 },
        { piso: piso.map((a) => a.tibio.interactivo) },
      ),
      fila(
        'start with a stored session to the profile shown, same throttling, files from the service worker',
        'ms',
        conSesion.map((c) => c.tibio),
      ),
      fila(
        'the same, cold (no service worker, HTTP cache emptied)',
        'ms',
        conSesion.map((c) => c.frio),
      ),
    ];
  },
};
