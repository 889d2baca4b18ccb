/**
 * `npm run bench [-- --only <figure>[,…]] [-- --runs N]`: the production benchmark. Builds the app
 * with the demo settings and the floor page, serves both as a static host would (gzip or brotli, deep
 * links), starts the demo backend with a fixed answer delay, drives Chromium and prints one table:
 * each figure's median over the runs with min and max, its budget and its ratio to the floor measured
 * in the same run. The table also goes to .bench/results.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { puertoLibre } from '../e2e/support/free-port.ts';
import { iniciarBackend } from './bench/backend.ts';
import { construirApp, construirPiso } from './bench/construccion.ts';
import type { Banco, Figura } from './bench/contexto.ts';
import { figuraArranque } from './bench/figuras/arranque.ts';
import { figuraChunks } from './bench/figuras/chunks.ts';
import { figuraEntrada } from './bench/figuras/entrada.ts';
import { figuraLighthouse } from './bench/figuras/lighthouse.ts';
import { figuraEnormes, figuraListas } from './bench/figuras/listas.ts';
import { figuraMemoria } from './bench/figuras/memoria.ts';
import { figuraRespuesta } from './bench/figuras/respuesta.ts';
import { lanzarNavegador } from './bench/navegador.ts';
import { leerOpciones } from './bench/opciones.ts';
import { type Fila, tabla } from './bench/resultados.ts';
import { servirCarpeta } from './bench/servidor-estatico.ts';

const FIGURAS: Figura[] = [
  figuraChunks,
  figuraArranque,
  figuraLighthouse,
  figuraEntrada,
  figuraListas,
  figuraEnormes,
  figuraRespuesta,
  figuraMemoria,
];

const opciones = leerOpciones(
  process.argv.slice(2),
  FIGURAS.map((f) => f.nombre),
);
if (typeof opciones === 'string') {
  console.error(opciones);
  process.exit(2);
}
const elegidas = FIGURAS.filter((f) => opciones.solo.length === 0 || opciones.solo.includes(f.nombre));
const avisar = (texto: string) => process.stderr.write(`[bench] ${texto}\n`);

const salida = resolve('.bench');
const appDir = join(salida, 'app');
const pisoDir = join(salida, 'floor');
const backendPort = await puertoLibre();
avisar('building the app and the floor');
const manifiesto = await construirApp(appDir, backendPort);
const manifiestoPiso = await construirPiso(pisoDir);

const inicio = Date.now();
const backend = await iniciarBackend(backendPort);
const app = await servirCarpeta(appDir);
const piso = await servirCarpeta(pisoDir);
const navegador = await lanzarNavegador();
const filas: Fila[] = [];
const segundos: Record<string, number> = {};
try {
  const banco: Banco = {
    navegador,
    appUrl: app.url,
    pisoUrl: piso.url,
    appDir,
    pisoDir,
    manifiesto,
    manifiestoPiso,
    backend,
    corridas: opciones.corridas,
    avisar,
  };
  for (const figura of elegidas) {
    avisar(`${figura.nombre}…`);
    const desde = Date.now();
    filas.push(...(await figura.medir(banco)));
    segundos[figura.nombre] = Math.round((Date.now() - desde) / 1000);
  }
} finally {
  await navegador.close();
  await Promise.all([app.close(), piso.close(), backend.close()]);
}

const servidas = (m: Map<string, number>) => [...m].map(([c, n]) => `${c} ${n}`).join(', ');
console.log(`\n${tabla(filas)}`);
console.log(
  `files served as (encoding count): app ${servidas(app.codificaciones)}; floor ${servidas(piso.codificaciones)}`,
);
mkdirSync(salida, { recursive: true });
writeFileSync(
  join(salida, 'results.json'),
  `${JSON.stringify(
    {
      fecha: new Date().toISOString(),
      navegador: navegador.version(),
      corridas: opciones.corridas,
      segundos: Math.round((Date.now() - inicio) / 1000),
      segundosPorFigura: segundos,
      servido: {
        app: Object.fromEntries(app.codificaciones),
        floor: Object.fromEntries(piso.codificaciones),
      },
      figuras: filas,
    },
    null,
    2,
  )}\n`,
);
avisar(`done in ${Math.round((Date.now() - inicio) / 1000)} s; table in .bench/results.json`);
