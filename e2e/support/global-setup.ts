import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { type AppDelTrabajador, guardarEntornoE2E } from './config';
import { puertoLibre } from './free-port';

const AJUSTES = ['TARVELA_SCHEME', 'TARVELA_BACKEND_DOMAIN', 'TARVELA_QR_HOST', 'TARVELA_PUSH_PROVIDER_URL'];

/**
 * Builds and serves the app once per Playwright worker with the demo settings. The backend's address
 * is a build setting, so each worker's build names its own backend port, chosen before the build;
 * each test of that worker then starts its own demo backend on it. Workers never share a backend,
 * an app origin (its storage and service worker) or a served folder.
 */
export default async function globalSetup(config?: FullConfig): Promise<() => Promise<void>> {
  const trabajadores = Math.max(1, config?.workers ?? 1);
  const antes = Object.fromEntries(AJUSTES.map((clave) => [clave, process.env[clave]]));
  const servidores: PreviewServer[] = [];
  const carpetas: string[] = [];
  const apps: AppDelTrabajador[] = [];
  try {
    // One after another: Vite reads the settings from the environment while it loads its config.
    for (let i = 0; i < trabajadores; i++) {
      const backendPort = await puertoLibre();
      const outDir = mkdtempSync(join(tmpdir(), 'tarvela-e2e-'));
      carpetas.push(outDir);
      Object.assign(process.env, {
        TARVELA_SCHEME: 'http',
        TARVELA_BACKEND_DOMAIN: `.localhost:${backendPort}`,
        TARVELA_QR_HOST: `qr.localhost:${backendPort}`,
        TARVELA_PUSH_PROVIDER_URL: `http://push.localhost:${backendPort}`,
      });
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      // Port 0: the OS gives the preview a free port, so nothing can take it between choosing and binding.
      const server = await preview({
        logLevel: 'warn',
        build: { outDir },
        preview: { port: 0, host: '127.0.0.1' },
      });
      servidores.push(server);
      const direccion = server.httpServer.address();
      if (!direccion || typeof direccion === 'string') throw new Error('the preview server has no port');
      apps.push({ appUrl: `http://localhost:${direccion.port}`, backendPort, appDir: outDir });
    }
  } catch (error) {
    await cerrar(servidores, carpetas);
    throw error;
  } finally {
    for (const [clave, valor] of Object.entries(antes)) {
      if (valor === undefined) delete process.env[clave];
      else process.env[clave] = valor;
    }
  }
  guardarEntornoE2E(apps);
  return () => cerrar(servidores, carpetas);
}

async function cerrar(servidores: PreviewServer[], carpetas: string[]): Promise<void> {
  await Promise.all(servidores.map((s) => s.close()));
  for (const carpeta of carpetas) rmSync(carpeta, { recursive: true, force: true });
}
