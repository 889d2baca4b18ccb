/*
 * Audits the root page of the app and of `piso` with Lighthouse and turns the reports into five
 * rows. Each audit is a separate command-line process that leaves a JSON report in a temporary
 * directory, from which five numbers are read. The audits run one after another, so they don't
 * compete for the CPU, and each row pairs the app's values with those of `piso`.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { CHROMIUM_ARGS, chromiumPath } from '../../chromium-path.ts';
import type { Banco, Figura } from '../contexto.ts';
import { fila } from '../resultados.ts';

const ejecutar = promisify(execFile);
const LIGHTHOUSE = resolve(import.meta.dirname, '../../../node_modules/.bin/lighthouse');

interface Informe {
  /**
   * From 0 to 100, while the report's own score goes from 0 to 1.
   */
  puntos: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

interface InformeJson {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/** One Lighthouse run with its default (mobile) settings, simulated throttling, performance only. */
async function lighthouse(url: string): Promise<Informe> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvela-lh-'));
  const salida = join(dir, 'informe.json');
  try {
    // No shell is involved, so the Chrome flags stay one argument despite their spaces. A non-zero
    // exit or the 120 s timeout rejects, which ends the whole measurement.
    await ejecutar(
      LIGHTHOUSE,
      [
        url,
        '--quiet',
        '--output=json',
        `--output-path=${salida}`,
        '--only-categories=performance',
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 120_000 },
    );
    const informe = JSON.parse(readFileSync(salida, 'utf8')) as InformeJson;
    // A missing audit gives NaN, since 0 would pass for a perfect time.
    const valor = (auditoria: string) => informe.audits[auditoria]?.numericValue ?? Number.NaN;
    return {
      puntos: (informe.categories.performance.score ?? Number.NaN) * 100,
      fcp: valor('first-contentful-paint'),
      lcp: valor('largest-contentful-paint'),
      tbt: valor('total-blocking-time'),
      cls: valor('cumulative-layout-shift'),
    };
  } finally {
    // Runs after a failed audit too, so no directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

export const figuraLighthouse: Figura = {
  nombre: 'lighthouse',
  async medir(banco: Banco) {
    const app: Informe[] = [];
    const piso: Informe[] = [];
    for (let i = 0; i < banco.corridas; i++) {
      banco.avisar(`lighthouse: run ${i + 1}/${banco.corridas}`);
      // Alternating the two spreads a drift in the machine's load over both lists.
      piso.push(await lighthouse(`${banco.pisoUrl}/`));
      app.push(await lighthouse(`${banco.appUrl}/`));
    }
    const de = (lista: Informe[], clave: keyof Informe) => lista.map((r) => r[clave]);
    return [
      fila(
        'Lighthouse 12.2.3 mobile: performance (sign-in)',
        '',
        de(app, 'puntos'),
        { valor: 100, al: 'min' },
        { piso: de(piso, 'puntos') },
      ),
      fila('Lighthouse: FCP', 'ms', de(app, 'fcp'), undefined, { piso: de(piso, 'fcp') }),
      fila('Lighthouse: LCP', 'ms', de(app, 'lcp'), undefined, { piso: de(piso, 'lcp') }),
      fila('Lighthouse: TBT', 'ms', de(app, 'tbt'), undefined, { piso: de(piso, 'tbt') }),
      fila('Lighthouse: CLS', '', de(app, 'cls'), undefined, { piso: de(piso, 'cls') }),
    ];
  },
};
