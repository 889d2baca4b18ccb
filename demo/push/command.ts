/**
 * Sends a demo push to a member of a demo box:
 *   npm run demo:push -- --box demo --email ana@demo.example "Mañana no hay clase de las 7"
 * The demo backend must be running (npm run demo); its port is TARVELA_DEMO_PORT or 8787.
 */
import { parseArgs } from 'node:util';
import { mensajeDe } from '../cliente-local.ts';
import { enviarPushDemo } from './enviar.ts';

const USO = 'Uso: npm run demo:push -- --box <box> --email <correo> [--titulo <título>] "texto"';

const { values, positionals } = parseArgs({
  options: { box: { type: 'string' }, email: { type: 'string' }, titulo: { type: 'string' } },
  allowPositionals: true,
});
const texto = positionals.join(' ').trim();
if (!values.box || !values.email || !texto) {
  console.error(USO);
  process.exit(2);
}
const port = Number(process.env.TARVELA_DEMO_PORT || 8787);

try {
  const { status, cuerpo } = await enviarPushDemo(port, {
    box: values.box,
    email: values.email,
    texto,
    ...(values.titulo ? { titulo: values.titulo } : {}),
  });
  if (status !== 200 || typeof cuerpo !== 'object' || cuerpo === null) {
    console.error(`El proveedor de push respondió ${status}: ${mensajeDe(cuerpo)}`);
    process.exit(1);
  }
  const { dispositivos, entregas } = cuerpo as { dispositivos?: number; entregas?: number };
  console.log(
    `Push enviado: ${dispositivos ?? 0} dispositivo(s) registrado(s), ${entregas ?? 0} conexión(es) abierta(s).`,
  );
} catch (error) {
  console.error(
    `No se pudo contactar al backend demo en 127.0.0.1:${port} (${error instanceof Error ? error.message : String(error)}). ¿Está corriendo "npm run demo"?`,
  );
  process.exit(1);
}
