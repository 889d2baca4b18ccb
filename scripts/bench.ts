/**
 * `npm run bench`: measures rendering work in Chromium. Serves the app's modules with Vite's dev
 * server, opens an empty page there and hands it to each benchmark, which imports the real screens
 * and the test harness into it. Prints a table and writes .bench/results.json.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from './chromium-path';

export interface Medicion {
  name: string;
  ms: number;
  detail: string;
}

type Benchmark = (page: Page) => Promise<Medicion[]>;

const BENCHMARKS: { archivo: string; exportado: string }[] = [
  { archivo: './bench/programacion.bench.ts', exportado: 'benchProgramacion' },
  { archivo: './bench/bitacora.bench.ts', exportado: 'benchBitacora' },
];

const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const origen = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const resultados: Medicion[] = [];
try {
  for (const { archivo, exportado } of BENCHMARKS) {
    if (!existsSync(new URL(archivo, import.meta.url))) continue;
    const modulo = (await import(archivo)) as Record<string, Benchmark>;
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(new URL('scripts/bench/page.html', origen).href);
    // tsx keeps function names through a helper that the page lacks; given as a text, this line is left alone.
    await page.evaluate('globalThis.__name ??= (f) => f');
    resultados.push(...(await modulo[exportado]!(page)));
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}

console.log('\nbenchmark'.padEnd(60), 'median ms');
for (const r of resultados) console.log(`${r.name.padEnd(59)} ${r.ms.toFixed(1).padStart(9)}   ${r.detail}`);
mkdirSync('.bench', { recursive: true });
writeFileSync('.bench/results.json', `${JSON.stringify(resultados, null, 2)}\n`);
