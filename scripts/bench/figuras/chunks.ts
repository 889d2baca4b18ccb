/*
 * Turns the two finished builds into size rows without opening the browser: start-up files against
 * the floor's, one row per lazily loaded screen, and the total of what start-up leaves out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipDeArchivo, tamanosDePantallas } from '../construccion.ts';
import type { Banco, Figura } from '../contexto.ts';
import { type Fila, fila } from '../resultados.ts';

/** Sizes read from the build: the same in every run, so one reading is the figure. */
export const figuraChunks: Figura = {
  nombre: 'chunks',
  async medir(banco: Banco) {
    // The host page is consulted only when the manifest marks no entry.
    const pagina = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');
    const { pantallas, inicio, resto } = tamanosDePantallas(
      banco.manifiesto,
      gzipDeArchivo(banco.appDir),
      pagina(banco.appDir),
    );
    const piso = tamanosDePantallas(
      banco.manifiestoPiso,
      gzipDeArchivo(banco.pisoDir),
      pagina(banco.pisoDir),
    );
    // Rows take a list of values, one per run, so a single reading becomes a one-element list.
    const kb = (n: number) => [n / 1024];
    const filas: Fila[] = [
      fila('start-up files (entry JS + CSS, gz)', 'KB', kb(inicio), undefined, { piso: kb(piso.inicio) }),
    ];
    for (const p of pantallas) {
      // The size with shared chunks appears only in the label; the limit of 40 goes with the
      // screen's own files.
      const compartidos = `${(p.conCompartidos / 1024).toFixed(1)} KB with the shared chunks it loads first`;
      filas.push(
        fila(`chunk ${p.pantalla}, own JS+CSS gz (${compartidos})`, 'KB', kb(p.propio), { valor: 40 }),
      );
    }
    filas.push(fila('all lazily loaded files (gz)', 'KB', kb(resto)));
    return filas;
  },
};
