/*
 * Times how long the log book screen takes to show a long list, in a page the caller supplies. The
 * Node side hands two counts to the page; there a JSON answer is built once, and each pass mounts
 * a harness, signs in, opens the path and unmounts. Only the raw times come back, and they become
 * a single row holding their median.
 */
import type { Page } from 'playwright';
import type { Medicion } from '../bench';

const ENTRADAS = 500;
const CORRIDAS = 7;

/**
 * Rendering a log book of 500 entries in the real BitacoraPage, from opening the path until every
 * entry is in the document and the next frame has been drawn. Each run uses a fresh harness (a kept
 * screen would only re-render); the first run, which also loads the screen's chunk, is not counted.
 */
export async function benchBitacora(page: Page): Promise<Medicion[]> {
  // Playwright serialises this function and runs it in the browser, so it can't see the module's
  // constants: they go in as an argument, and the harness is imported inside.
  const tiempos = await page.evaluate(
    async ({ entradas, corridas }) => {
      const { Entorno } = (await import(
        '/src/testing/entorno.ts' as string
      )) as typeof import('../../src/testing/entorno');
      const { RUTAS } = (await import(
        '/src/shell/routes.ts' as string
      )) as typeof import('../../src/shell/rutas');
      // The first section has no score, the second a composite one, the third a plain number from
      // 100 to 149, so the rendered entries vary.
      const seccion = (i: number, j: number) => ({
        titulo: `Sección ${j + 1}`,
        movimientos: [
          { descripcion: `${10 + j} wall balls 9/6 kg`, link: `https://example.com/m/${i}-${j}` },
          { descripcion: '200 m de remo', link: null },
          { descripcion: '10 box jumps 24/20"', link: null },
        ],
        score:
          j === 0
            ? null
            : {
                score: j === 1 ? '95x12' : String(100 + (i % 50)),
                unidad: 'reps',
                ejemplo: '150',
                es_compuesto: j === 1 ? 1 : 0,
                is_rx: i % 2,
                is_pr: i % 3 === 0 ? 1 : 0,
                comentarios: i % 4 === 0 ? 'Buen ritmo\nLa última serie costó\nSubir 5 lbs' : '',
              },
      });
      // Days stay within 1 to 28, so each month accepts them: i = 13 gives 2021-02-14.
      const cuerpo = JSON.stringify(
        Array.from({ length: entradas }, (_, i) => ({
          id: i + 1,
          fecha: `2021-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
          titulo: `WOD ${i + 1}`,
          secciones: [0, 1, 2].map((j) => seccion(i, j)),
        })),
      );
      const rutas = RUTAS.filter((r) => r.patron !== '');
      const cuadro = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const medidos: number[] = [];
      // Runs from 0 to `corridas` inclusive: 8 passes for 7 kept times.
      for (let corrida = 0; corrida <= corridas; corrida++) {
        const e = new Entorno({
          hoy: '2021-05-05',
          rutas,
          // A Response body can be read only once, so each call wraps the same string in a new
          // one.
          fetch: async () => new Response(cuerpo, { headers: { 'Content-Type': 'application/json' } }),
        });
        await e.iniciarSesion();
        const inicio = performance.now();
        const p = await e.abrir('/bitacora');
        // Checks once per frame and ends only when `entradas` articles exist, so the answer must
        // hold at least that many.
        while (p.querySelectorAll('article.entrada').length < entradas) await cuadro();
        await cuadro();
        const ms = performance.now() - inicio;
        if (corrida > 0) medidos.push(ms);
        e.desmontar();
      }
      return medidos;
    },
    { entradas: ENTRADAS, corridas: CORRIDAS },
  );
  // The comparator matters, as the default sort compares numbers as text. With 7 times the median
  // is at index 3.
  const ordenados = [...tiempos].sort((a, b) => a - b);
  const mediana = ordenados[Math.floor(ordenados.length / 2)] ?? Number.NaN;
  return [
    {
      name: `bitacora: render ${ENTRADAS} entries`,
      ms: mediana,
      detail: `median of ${tiempos.length} runs (min ${ordenados[0]?.toFixed(1)}, max ${ordenados.at(-1)?.toFixed(1)} ms), 3 sections each`,
    },
  ];
}
