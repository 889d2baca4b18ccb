import { request } from 'node:http';
import { test as base, expect } from '@playwright/test';
import { startDemoServer } from '../../demo/server';
import { HOY_E2E, leerEntornoE2E } from './config';

export { expect };

export interface AppE2E {
  /** The app's origin, e.g. "http://localhost:41234". */
  url: string;
  backendPort: number;
  /** The demo's fixed "today", "YYYY-MM-DD"; the page clock stands at noon of that day. */
  hoy: string;
  /** Sends a demo push to a member's registered devices and adds it to the member's notifications. */
  push(box: string, email: string, texto: string): Promise<{ status: number; body: string }>;
}

/**
 * Every test gets a fresh demo backend (seeded anew, so tests don't see each other's writes) and a
 * page whose clock is fixed to the demo's today. A page error fails the test.
 */
export const test = base.extend<{ app: AppE2E }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  app: async ({}, use) => {
    const { appUrl, backendPort } = leerEntornoE2E();
    const servidor = await startDemoServer({ port: backendPort, hoy: HOY_E2E });
    await use({
      url: appUrl,
      backendPort,
      hoy: HOY_E2E,
      push: (box, email, texto) => enviarPush(backendPort, { box, email, texto }),
    });
    await servidor.close();
  },
  page: async ({ page, app }, use) => {
    const errores: string[] = [];
    page.on('pageerror', (error) => errores.push(error.message));
    await page.clock.setFixedTime(new Date(`${app.hoy}T12:00:00`));
    await use(page);
    expect(errores, 'errors thrown in the page').toEqual([]);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(leerEntornoE2E().appUrl);
  },
});

/** Node's fetch drops a Host header, and Node has no *.localhost names: plain http to 127.0.0.1 it is. */
function enviarPush(port: number, cuerpo: object): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const texto = JSON.stringify(cuerpo);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/send',
        method: 'POST',
        headers: {
          Host: `push.localhost:${port}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(texto),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (parte: string) => {
          body += parte;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(texto);
  });
}
