import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { puertoLibre } from './free-port';

/**
 * Builds the app once with the demo settings, on ports chosen before the build (the backend's
 * address is a build setting), and serves it. Each test starts its own demo backend on that port.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backendPort = await puertoLibre();
  const appPort = await puertoLibre();
  const outDir = mkdtempSync(join(tmpdir(), 'tarvela-e2e-'));
  Object.assign(process.env, {
    TARVELA_SCHEME: 'http',
    TARVELA_BACKEND_DOMAIN: `.localhost:${backendPort}`,
    TARVELA_QR_HOST: `qr.localhost:${backendPort}`,
    TARVELA_PUSH_PROVIDER_URL: `http://push.localhost:${backendPort}`,
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  });
  process.env.TARVELA_E2E_APP_URL = `http://localhost:${appPort}`;
  process.env.TARVELA_E2E_BACKEND_PORT = String(backendPort);
  process.env.TARVELA_E2E_APP_DIR = outDir;
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
