/**
 * The build's own scripts and styles: straight under assets/, each named by its content, so the copy
 * the worker keeps of a name is always the right one. (The folders under assets/ hold the public files,
 * whose names stay the same across versions.)
 */
const ARCHIVOS_DE_LA_CONSTRUCCION = ['/assets/:archivo.js', '/assets/:archivo.css'] as const;

import type { WorkboxPlugin } from 'workbox-core/types';

/** A rule the browser follows itself, before and without this worker's fetch handler. */
interface ReglaDeRuta {
  condition: { urlPattern: string };
  source: { cacheName: string };
}

/** The install event where the browser takes such rules (not every browser does). */
export type InstalacionConRutas = ExtendableEvent & {
  addRoutes?: (reglas: ReglaDeRuta[]) => Promise<void>;
};

/**
 * Has the browser answer the build's files from the kept copy (`cache`) without running the worker.
 * Through the fetch handler each of the first screen's files waited its turn for this script, and on
 * a start after the worker had stopped, for the worker to start at all. A file missing from the copy
 * still comes from the network. A browser that refuses the rules leaves everything to the handler,
 * and the install goes on.
 */
export function tomarRutasDirectas(evento: InstalacionConRutas, cache: string): void {
  if (!evento.addRoutes) return;
  const reglas = ARCHIVOS_DE_LA_CONSTRUCCION.map((urlPattern) => ({
    condition: { urlPattern },
    source: { cacheName: cache },
  }));
  evento.waitUntil(evento.addRoutes(reglas).catch(() => undefined));
}

/**
 * Keeps each file without its Vary header. The browser matches a rule's request against the kept
 * copy with the stored request's headers, so a host that answers "Vary: Origin" (a CORS layer does)
 * would find no copy for a module script and send it to the network: offline, the app would not
 * start. The app's files are the same for every origin and encoding. As the list's own check does,
 * an error answer is not kept, and the install fails rather than keep half a version.
 */
export const guardarSinVary: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status >= 400) return null;
    if (!response.headers.has('vary')) return response;
    const headers = new Headers(response.headers);
    headers.delete('vary');
    return new Response(response.body, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  },
};
