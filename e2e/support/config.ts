/** The demo's fixed "today" for the browser suite; the page clock is set to noon of that day. */
export const HOY_E2E = '2026-05-13';

/** What the global set-up hands the workers through the environment. */
export interface EntornoE2E {
  appUrl: string;
  backendPort: number;
}

export function leerEntornoE2E(): EntornoE2E {
  const appUrl = process.env.TARVELA_E2E_APP_URL;
  const backendPort = Number(process.env.TARVELA_E2E_BACKEND_PORT);
  if (!appUrl || !backendPort)
    throw new Error('the browser suite runs through playwright.config.ts (npm run test:e2e)');
  return { appUrl, backendPort };
}

/** The folder the served build lies in (a test that stands in a new version writes into it). */
export function carpetaDeLaApp(): string {
  const carpeta = process.env.TARVELA_E2E_APP_DIR;
  if (!carpeta) throw new Error('the browser suite runs through playwright.config.ts (npm run test:e2e)');
  return carpeta;
}
