import type { Browser } from 'playwright';
import type { BackendBench } from './backend.ts';
import type { Manifiesto } from './construccion.ts';
import type { Fila } from './resultados.ts';

/** What every figure gets: the browser, the served app and floor, the backend, the run count. */
export interface Banco {
  navegador: Browser;
  appUrl: string;
  pisoUrl: string;
  appDir: string;
  pisoDir: string;
  manifiesto: Manifiesto;
  manifiestoPiso: Manifiesto;
  backend: BackendBench;
  corridas: number;
  /** Progress lines go to stderr so the table on stdout stays clean. */
  avisar(texto: string): void;
}

export interface Figura {
  /** The name `--only` selects it by. */
  nombre: string;
  medir(banco: Banco): Promise<Fila[]>;
}
