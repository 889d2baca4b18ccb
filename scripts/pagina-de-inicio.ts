import type { Plugin } from 'vite';
import { ATRIBUTO_DE_ARRANQUE, GUION_DE_LA_PAGINA } from '../src/pages/login/formulario-previo.ts';

/**
 * The host page's own start-up (src/pages/login/formulario-previo.ts): its inline script goes at the
 * head of the page, in development too, as it must run before the body is drawn; the policy's <meta>
 * goes above it (its plugin comes after this one, and each puts its tag at the head's top). In a build,
 * the start-up chunks are named by <link rel="modulepreload"> instead of <script>: fetched as soon as
 * the page is read, as before, and started by that script, after the first paint when the page draws
 * the sign-in form itself.
 */
export function paginaDeInicioPlugin(): Plugin {
  return {
    name: 'tarvela-pagina-de-inicio',
    transformIndexHtml: {
      order: 'post',
      handler(html, contexto) {
        const guion = [{ tag: 'script', children: GUION_DE_LA_PAGINA, injectTo: 'head-prepend' as const }];
        if (!contexto.bundle) return { html, tags: guion };
        return { html: precargarArranque(html), tags: guion };
      },
    },
  };
}

/** Each module script of the built page as a preload link the page's script starts. */
export function precargarArranque(html: string): string {
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/g,
    `<link rel="modulepreload" crossorigin href="$1" ${ATRIBUTO_DE_ARRANQUE}>`,
  );
}
