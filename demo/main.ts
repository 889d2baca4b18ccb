/**
 * `npm run demo`: the demo backend alone, printing its boxes and members.
 *   npm run demo -- --delay 300    every answer waits 300 ms first (a slow network)
 */
import { parseArgs } from 'node:util';
import { PASSWORD_DEMO, SECRETO_DEMO } from './app.ts';
import { startDemoServer } from './server.ts';

// npm start imports this module with its own arguments; only the ones named here are read.
const { values } = parseArgs({ options: { delay: { type: 'string' } }, strict: false });
/**
 * Without `--delay` this is `Number(0)`, so answers don't wait. Text such as `abc` becomes NaN and
 * `1.5` isn't an integer; both stop here with exit code 1 before a server is started.
 */
const retrasoMs = Number(values.delay ?? 0);
if (!Number.isInteger(retrasoMs) || retrasoMs < 0) {
  console.error('--delay debe ser un número entero de milisegundos');
  process.exit(1);
}

/**
 * With `||` an empty variable counts as unset and gives 8787, while the text `0` is truthy and
 * passes as port 0. The addresses printed below therefore use `servidor.port` and not this value.
 */
const port = Number(process.env.TARVELA_DEMO_PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('TARVELA_DEMO_PORT debe ser un puerto entre 0 y 65535');
  process.exit(1);
}
const hoy = process.env.TARVELA_DEMO_TODAY || undefined;
const password = process.env.TARVELA_DEMO_PASSWORD || PASSWORD_DEMO;
const secreto = process.env.TARVELA_DEMO_SECRET || SECRETO_DEMO;

const servidor = await startDemoServer({ port, hoy, password, secreto, retrasoMs });
const { datos } = servidor;
const lineas = [
  `Demo backend en http://127.0.0.1:${servidor.port} (hoy: ${datos.hoy}${retrasoMs ? `, cada respuesta espera ${retrasoMs} ms` : ''})`,
];
for (const clave of datos.nombresDeBoxes()) {
  // The assertion holds because `clave` comes from `nombresDeBoxes()` of the same `datos`.
  const estado = datos.box(clave)!;
  lineas.push(`  box "${clave}" (${estado.box.nombre}): http://${clave}.localhost:${servidor.port}`);
  for (const { socio } of estado.socios.values()) {
    lineas.push(`    ${socio.email}  (socio ${socio.id}, ${socio.nombre})`);
  }
}
lineas.push(`  contraseña de todos los socios: ${password}`);
lineas.push(
  `  push: http://push.localhost:${servidor.port}  (npm run demo:push -- --box demo --email ana@demo.example "texto")`,
);
lineas.push('  expirar una sesión: npm run demo:expirar -- --box demo --email ana@demo.example');
lineas.push(`  códigos QR: http://qr.localhost:${servidor.port}/chart?chs=300x300&cht=qr&chl=57&choe=UTF-8`);
console.log(lineas.join('\n'));

// `once` drops the handler after its first signal, so repeating the same signal while `close()` is
// pending gets Node's default handling and ends the process. `finally` exits with 0 whether
// closing succeeds or fails.
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(senal, () => {
    servidor.close().finally(() => process.exit(0));
  });
}
