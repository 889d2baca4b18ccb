/**
 * Expires a member's session on a running demo, so the app's next request answers 401:
 *   npm run demo:expirar -- --box demo --email ana@demo.example
 * The member's current tokens stay refused until the member signs in again. The demo backend must
 * be running (npm run demo or npm start); its port is TARVELA_DEMO_PORT or 8787.
 */
import { parseArgs } from 'node:util';
import { mensajeDe } from '../cliente-local.ts';
import { ClienteControl } from './cliente.ts';

const USO = 'Uso: npm run demo:expirar -- --box <box> --email <correo>';

const { values } = parseArgs({ options: { box: { type: 'string' }, email: { type: 'string' } } });
if (!values.box || !values.email) {
  console.error(USO);
  process.exit(2);
}
const port = Number(process.env.TARVELA_DEMO_PORT || 8787);

try {
  const { status, cuerpo } = await new ClienteControl(port).expirarSesion(values.box, values.email);
  if (status !== 200) {
    console.error(`El backend demo respondió ${status}: ${mensajeDe(cuerpo)}`);
    process.exit(1);
  }
  console.log(
    `Sesión expirada: la app recibirá 401 hasta que el socio vuelva a iniciar sesión en el box "${values.box}".`,
  );
} catch (error) {
  console.error(
    `No se pudo contactar al backend demo en 127.0.0.1:${port} (${error instanceof Error ? error.message : String(error)}). ¿Está corriendo "npm run demo"?`,
  );
  process.exit(1);
}
