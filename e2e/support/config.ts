/** The demo's fixed "today" for the browser suite; the page clock is set to noon of that day. */
export const HOY_E2E = '2026-05-13';

/** What one Playwright worker is given: its own served build and the backend port that build names. */
export interface AppDelTrabajador {
  appUrl: string;
  backendPort: number;
  /** The folder the served build lies in (a test that stands in a new version writes into it). */
  appDir: string;
}

const VARIABLE = 'TARVELA_E2E_APPS';
const SIN_PREPARAR = 'the browser suite runs through playwright.config.ts (npm run test:e2e)';

/** The global set-up hands the workers their apps through the environment. */
export function guardarEntornoE2E(apps: readonly AppDelTrabajador[]): void {
  process.env[VARIABLE] = JSON.stringify(apps);
}

/**
 * The app of this worker. Playwright numbers the workers running at once from 0 (a worker started
 * again after a failure takes the number of the one it replaces), so no two running workers share
 * an app; outside a worker (a script calling the set-up itself) it is the first one.
 */
export function leerEntornoE2E(): AppDelTrabajador {
  const texto = process.env[VARIABLE];
  if (!texto) throw new Error(SIN_PREPARAR);
  const apps = JSON.parse(texto) as AppDelTrabajador[];
  const indice = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const app = apps[indice];
  if (!app) throw new Error(`no app was built for worker ${indice} of ${apps.length}`);
  return app;
}

/** The folder the served build of this worker lies in. */
export function carpetaDeLaApp(): string {
  return leerEntornoE2E().appDir;
}
