import type { Page } from 'playwright';
import type { Medicion } from '../bench';

const SEMANAS_LISTADAS = 50;
const CORRIDAS = 15;

/**
 * Appending one week (7 rows) to a programming list that already holds 50 weeks (350 rows) in the
 * real ProgramacionPage: from handing the screen the longer list until Lit has rendered it, every
 * Ionic control of the new rows has rendered and the layout is computed. Each run first goes back to
 * the 350 rows, so the 7 rows are created anew every time; two warm-up runs are not counted.
 */
export async function benchProgramacion(page: Page): Promise<Medicion[]> {
  const tiempos = await page.evaluate(
    async ({ semanas, corridas }) => {
      const { Entorno } = (await import(
        '/src/testing/entorno.ts' as string
      )) as typeof import('../../src/testing/entorno');
      const { RUTAS } = (await import(
        '/src/shell/routes.ts' as string
      )) as typeof import('../../src/shell/rutas');
      type Pagina = import('../../src/pages/programacion/programacion-page').ProgramacionPage;
      type Wod = import('../../src/core/records').WodSemanaRecord;

      const DIA_MS = 86_400_000;
      const sabadoInicial = Date.UTC(2021, 4, 8);
      // Week 0 is the current one; each later week is the one before, newest day first.
      const semana = (n: number): Wod[] =>
        Array.from({ length: 7 }, (_, d) => ({
          id: 10_000 - (n * 7 + d),
          fecha: new Date(sabadoInicial - (n * 7 + d) * DIA_MS).toISOString().slice(0, 10),
          titulo: `Fuerza y AMRAP ${n}-${d}`,
          la_fecha_esta_en_la_semana_actual: n === 0,
        }));
      const json = (cuerpo: unknown) =>
        new Response(JSON.stringify(cuerpo), { headers: { 'Content-Type': 'application/json' } });

      const e = new Entorno({
        hoy: '2021-05-05',
        // Without the login screen as the first path, nothing navigates away from the programming.
        rutas: RUTAS.filter((r) => r.patron !== ''),
        fetch: async (input) =>
          json(
            new URL(input).pathname.startsWith('/api/pizarrones/')
              ? [{ id: 1, nombre: 'CrossFit' }]
              : semana(0),
          ),
      });
      await e.iniciarSesion();
      const p = await e.abrir<Pagina>('/programacion');
      const cuadro = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      while (p.querySelectorAll('.programacion-wod').length < 7) await cuadro();

      const filas = () => [...p.querySelectorAll('.programacion-wod')];
      const listas = async (desde: number) => {
        // Every Ionic control of those rows has rendered its own content.
        const controles = filas()
          .slice(desde)
          .flatMap((f) => [f, ...f.querySelectorAll('*')]) as (Element &
          Partial<{ componentOnReady(): Promise<unknown> }>)[];
        await Promise.all(controles.map((c) => c.componentOnReady?.()));
      };
      const base = Array.from({ length: semanas }, (_, n) => semana(n)).flat();
      const nueva = semana(semanas);
      const medidos: number[] = [];
      for (let corrida = 0; corrida < corridas + 2; corrida++) {
        p.wods = base;
        await p.updateComplete;
        await listas(0);
        await cuadro();
        const inicio = performance.now();
        p.wods = [...base, ...nueva];
        await p.updateComplete;
        await listas(base.length);
        // Reading a size makes the browser finish style and layout of the new rows now.
        void p.getBoundingClientRect().height;
        const ms = performance.now() - inicio;
        if (filas().length !== base.length + nueva.length) throw new Error('the week was not appended');
        if (corrida >= 2) medidos.push(ms);
      }
      e.desmontar();
      return medidos;
    },
    { semanas: SEMANAS_LISTADAS, corridas: CORRIDAS },
  );
  const ordenados = [...tiempos].sort((a, b) => a - b);
  const mediana = ordenados[Math.floor(ordenados.length / 2)] ?? Number.NaN;
  return [
    {
      name: 'programacion: append 1 week (7 rows) to 50 weeks (350 rows)',
      ms: mediana,
      detail: `median of ${ordenados.length} runs; min ${ordenados[0]?.toFixed(1)} ms, max ${ordenados.at(-1)?.toFixed(1)} ms`,
    },
  ];
}
