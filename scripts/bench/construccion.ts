import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { ionicInitializePlugin } from '../ionic-initialize.ts';

const RAIZ = resolve(import.meta.dirname, '../..');

/** One entry of Vite's build manifest (.vite/manifest.json). */
interface EntradaManifiesto {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifiesto = Record<string, EntradaManifiesto>;

/** Builds the app with the demo settings (its backend on `backendPort`) into `outDir`. */
export async function construirApp(outDir: string, backendPort: number): Promise<Manifiesto> {
  Object.assign(process.env, {
    TARVELA_SCHEME: 'http',
    TARVELA_BACKEND_DOMAIN: `.localhost:${backendPort}`,
    TARVELA_QR_HOST: `qr.localhost:${backendPort}`,
    TARVELA_PUSH_PROVIDER_URL: `http://push.localhost:${backendPort}`,
  });
  await build({
    root: RAIZ,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  return leerManifiesto(outDir);
}

/**
 * Builds the floor: a page with the sign-in form's Ionic controls and nothing else, from the same
 * toolchain (Vite, the same Ionic and Lit, the same target, the app's public files).
 */
export async function construirPiso(outDir: string): Promise<Manifiesto> {
  await build({
    root: join(RAIZ, 'scripts/bench/floor'),
    configFile: false,
    logLevel: 'warn',
    publicDir: join(RAIZ, 'public'),
    plugins: [ionicInitializePlugin()],
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false, target: 'es2022' },
  });
  return leerManifiesto(outDir);
}

function leerManifiesto(outDir: string): Manifiesto {
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifiesto;
}

/** The files a chunk needs before it runs: itself, its CSS and its static imports, transitively. */
export function cierre(manifiesto: Manifiesto, clave: string, vistos = new Set<string>()): Set<string> {
  const archivos = new Set<string>();
  const visitar = (k: string) => {
    if (vistos.has(k)) return;
    vistos.add(k);
    const entrada = manifiesto[k];
    if (!entrada) return;
    archivos.add(entrada.file);
    for (const css of entrada.css ?? []) archivos.add(css);
    for (const importado of entrada.imports ?? []) visitar(importado);
  };
  visitar(clave);
  return archivos;
}

/**
 * What start-up loads: the entry's closure. A build whose entry module went into a chunk group has no
 * entry in its manifest; the host page then names the start-up chunks itself (its module scripts, or
 * the module preloads its own script starts), and their closures are what start-up loads.
 */
function archivosDeInicio(manifiesto: Manifiesto, paginaDeInicio?: string): Set<string> {
  const clave = Object.keys(manifiesto).find((k) => manifiesto[k]!.isEntry);
  if (clave) return cierre(manifiesto, clave);
  const nombrados = new Set(
    [
      ...(paginaDeInicio ?? '').matchAll(
        /<script\b[^>]*\bsrc="\/?([^"]+)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/?([^"]+)"/g,
      ),
    ].map((m) => (m[1] ?? m[2])!),
  );
  const vistos = new Set<string>();
  const archivos = new Set<string>();
  for (const [k, entrada] of Object.entries(manifiesto)) {
    if (!nombrados.has(entrada.file)) continue;
    for (const f of cierre(manifiesto, k, vistos)) archivos.add(f);
  }
  if (archivos.size === 0) throw new Error('the build has no entry, and its host page names no chunk of it');
  return archivos;
}

export interface TamanoDePantalla {
  pantalla: string;
  /** The screen's own chunk: its JS and the CSS Vite split off with it (gzip bytes). */
  propio: number;
  /** Everything its first opening right after start-up loads: with the shared chunks it needs. */
  conCompartidos: number;
}

/**
 * Each lazily loaded screen's own files (JS + CSS, gzip), beyond what start-up loads, and the
 * gzip total of every file that start-up does not load.
 */
export function tamanosDePantallas(
  manifiesto: Manifiesto,
  gzipDe: (archivo: string) => number,
  paginaDeInicio?: string,
): { pantallas: TamanoDePantalla[]; inicio: number; resto: number } {
  const inicio = archivosDeInicio(manifiesto, paginaDeInicio);
  const pantallas: TamanoDePantalla[] = [];
  for (const [clave, entrada] of Object.entries(manifiesto)) {
    if (!entrada.isDynamicEntry || !/^src\/(pages|shell)\//.test(entrada.src ?? '')) continue;
    const necesarios = [...cierre(manifiesto, clave)].filter((f) => !inicio.has(f));
    const nombre = (entrada.src ?? clave).replace(/^src\/(pages\/[\w-]+\/|shell\/)/, '').replace(/\.ts$/, '');
    pantallas.push({
      pantalla: nombre,
      propio: [entrada.file, ...(entrada.css ?? [])].reduce((n, f) => n + gzipDe(f), 0),
      conCompartidos: necesarios.reduce((n, f) => n + gzipDe(f), 0),
    });
  }
  const todos = new Set(Object.values(manifiesto).flatMap((e) => [e.file, ...(e.css ?? [])]));
  const resto = [...todos].filter((f) => !inicio.has(f)).reduce((n, f) => n + gzipDe(f), 0);
  return {
    pantallas: pantallas.sort((a, b) => a.pantalla.localeCompare(b.pantalla)),
    inicio: [...inicio].reduce((n, f) => n + gzipDe(f), 0),
    resto,
  };
}

/** The gzip size of a built file, as the host sends it. */
export function gzipDeArchivo(outDir: string): (archivo: string) => number {
  return (archivo) => gzipSync(readFileSync(join(outDir, archivo)), { level: 9 }).length;
}
