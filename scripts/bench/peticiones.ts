import type { Page } from 'playwright';

/** A request seen in resource timing, in the page's clock (ms since the page's time origin). */
export interface PeticionVista {
  url: string;
  inicio: number;
  fin: number;
}

/** In a page or worker: its resource entries, and its time origin to put them on the page's clock. */
function leerEntradas(): { origen: number; entradas: { url: string; inicio: number; fin: number }[] } {
  const entradas = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
    url: e.name,
    inicio: e.startTime,
    fin: e.responseEnd,
  }));
  return { origen: performance.timeOrigin, entradas };
}

/**
 * Every request the page and its workers made, by resource timing, on the page's clock. The app's
 * reading thread sends the log book and the week lists itself, so their requests are in its own
 * timeline, not the page's.
 */
export async function peticionesVistas(page: Page): Promise<PeticionVista[]> {
  const enPagina = await page.evaluate(leerEntradas);
  const vistas = enPagina.entradas;
  for (const trabajador of page.workers()) {
    const enHilo = await trabajador.evaluate(leerEntradas).catch(() => undefined);
    if (!enHilo) continue;
    const desfase = enHilo.origen - enPagina.origen;
    for (const e of enHilo.entradas)
      vistas.push({ url: e.url, inicio: e.inicio + desfase, fin: e.fin + desfase });
  }
  return vistas.sort((a, b) => a.inicio - b.inicio);
}

/** Empties the resource timing of the page and of its workers. */
export async function olvidarPeticiones(page: Page): Promise<void> {
  await page.evaluate(() => performance.clearResourceTimings());
  for (const trabajador of page.workers())
    await trabajador.evaluate(() => performance.clearResourceTimings()).catch(() => undefined);
}
