import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';

const RAIZ = new URL('..', import.meta.url).pathname;

function archivos(dir: string): string[] {
  return readdirSync(join(RAIZ, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** Node-only tests and the demo's server never load in the browser; everything else under src/ and demo/ may. */
const SOLO_EN_NODE = /^((src\/(sw|core|platform)|demo)\/.*\.test\.ts|demo\/server\.ts)$/;
/** Resolved by Vite or Vitest themselves, never pre-bundled. */
const PROPIOS_DE_LA_HERRAMIENTA = /^(node:|virtual:|vitest|@vitest\/)/;

/** The bare specifiers a file imports for their values (`import type` is erased). */
function importados(codigo: string): string[] {
  const sinComentarios = codigo.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const vistos = [
    ...sinComentarios.matchAll(
      /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/g,
    ),
    ...sinComentarios.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1] ?? '');
  // Stylesheets are Vite's own work, not a bundle of modules.
  return vistos.filter(
    (s) =>
      !s.startsWith('.') && !s.startsWith('/') && !s.endsWith('.css') && !PROPIOS_DE_LA_HERRAMIENTA.test(s),
  );
}

function cubre(patron: string, especificador: string): boolean {
  if (!patron.includes('*')) return patron === especificador;
  const [antes = '', despues = ''] = patron.split('*');
  return (
    especificador.startsWith(antes) &&
    especificador.endsWith(despues) &&
    !especificador.slice(antes.length, especificador.length - despues.length).includes('/')
  );
}

describe('the dependencies Vite pre-bundles', () => {
  it('cover every package the app and its screen tests import', () => {
    const config =
      typeof viteConfig === 'function' ? viteConfig({ mode: 'test', command: 'serve' }) : viteConfig;
    const incluidos = (config as { optimizeDeps?: { include?: string[] } }).optimizeDeps?.include ?? [];
    // A package found only while the screen tests run makes Vite optimise it then and reload the
    // test page: every file being imported at that moment fails at once.
    const faltan = [...archivos('src'), ...archivos('demo')]
      .filter((f) => !SOLO_EN_NODE.test(f))
      .flatMap((f) =>
        importados(readFileSync(join(RAIZ, f), 'utf8'))
          .filter((s) => !incluidos.some((p) => cubre(p, s)))
          .map((s) => `${f}: ${s}`),
      );
    expect(faltan).toEqual([]);
  });
});
