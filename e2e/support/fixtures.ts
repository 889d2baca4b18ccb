import { test as base, expect } from '@playwright/test';
import { enviarPushDemo, type RespuestaDelProveedor } from '../../demo/push/enviar';
import { type ServidorDemo, startDemoServer } from '../../demo/server';
import { HOY_E2E, leerEntornoE2E } from './config';

export { expect };

export interface AppE2E {
  /** The app's origin, e.g. "http://localhost:41234". */
  url: string;
  backendPort: number;
  /** The demo's fixed "today", "YYYY-MM-DD"; the page clock stands at noon of that day. */
  hoy: string;
  /** Sends a demo push to a member's registered devices and adds it to the member's notifications. */
  push(box: string, email: string, texto: string): Promise<RespuestaDelProveedor>;
  /** Stops the demo backend: every request of the page then finds no server (its open streams drop). */
  detenerBackend(): Promise<void>;
  /**
   * Starts the backend again on the same port with the same seed and day, so the page's tokens stay
   * valid; its data is seeded anew and it has no faults.
   */
  iniciarBackend(): Promise<void>;
}

/**
 * Every test gets a fresh demo backend (seeded anew, so tests don't see each other's writes) and a
 * page whose clock is fixed to the demo's today. A page error, or anything the page's
 * Content-Security-Policy blocks, fails the test.
 */
export const test = base.extend<{ app: AppE2E }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  app: async ({}, use) => {
    const { appUrl, backendPort } = leerEntornoE2E();
    const iniciar = () => startDemoServer({ port: backendPort, hoy: HOY_E2E });
    let servidor: ServidorDemo | undefined = await iniciar();
    await use({
      url: appUrl,
      backendPort,
      hoy: HOY_E2E,
      push: (box, email, texto) => enviarPushDemo(backendPort, { box, email, texto }),
      detenerBackend: async () => {
        await servidor?.close();
        servidor = undefined;
      },
      iniciarBackend: async () => {
        if (servidor) throw new Error('the demo backend is running already');
        servidor = await iniciar();
      },
    });
    await servidor?.close();
  },
  page: async ({ page, app }, use) => {
    const errores: string[] = [];
    page.on('pageerror', (error) => errores.push(error.message));
    // The built app runs under its Content-Security-Policy; anything it blocks is a fault too.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) errores.push(m.text());
    });
    await page.clock.setFixedTime(new Date(`${app.hoy}T12:00:00`));
    await use(page);
    expect(errores, 'errors thrown in the page').toEqual([]);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(leerEntornoE2E().appUrl);
  },
});
