/**
 * `npm start`: the demo box backend on port 8787 and the app's dev server built with the demo
 * settings, so the app runs with no hosted backend.
 */
import { createServer } from 'vite';

const backendPort = Number(process.env.TARVELA_DEMO_PORT || 8787);
process.env.TARVELA_DEMO_PORT = String(backendPort);
Object.assign(process.env, {
  TARVELA_SCHEME: 'http',
  TARVELA_BACKEND_DOMAIN: `.localhost:${backendPort}`,
  TARVELA_QR_HOST: `qr.localhost:${backendPort}`,
  TARVELA_PUSH_PROVIDER_URL: process.env.TARVELA_PUSH_PROVIDER_URL ?? `http://push.localhost:${backendPort}`,
});

// Starts the backend and prints its boxes and the demo credentials.
await import('../demo/main');

const server = await createServer({ server: { port: Number(process.env.PORT || 5173), host: '127.0.0.1' } });
await server.listen();
const port = server.config.server.port ?? 5173;
const direccion =
  server.resolvedUrls?.local[0]?.replace('127.0.0.1', 'localhost') ?? `http://localhost:${port}/`;
console.log(`\nTarvela: abre ${direccion} y entra con un box y un socio de la lista de arriba.\n`);
