import type { CDPSession, Page } from 'playwright';
import type { Banco, Figura } from '../contexto.ts';
import { olvidarPeticiones, peticionesVistas } from '../peticiones.ts';
import { fila } from '../resultados.ts';
import { contextoConSesion, diaConClases, wodDeAna } from './sesion.ts';

const ENTRADAS = 500;

/** Every route of the app once, with the screen that shows on it. */
function ciclo(banco: Banco): { path: string; tag: string }[] {
  const { wodId, fecha, pizarronId, seccion } = wodDeAna(banco);
  const dia = diaConClases(banco);
  return [
    { path: '/perfil', tag: 'perfil-page' },
    { path: '/programacion', tag: 'programacion-page' },
    { path: `/programacion/${pizarronId}`, tag: 'programacion-page' },
    { path: `/wod/${wodId}/${fecha}/${pizarronId}`, tag: 'wod-page' },
    { path: `/score/${wodId}/${seccion}/${fecha}/${pizarronId}`, tag: 'score-page' },
    { path: '/bitacora', tag: 'bitacora-page' },
    { path: `/bitacora/Back%20Squat/${wodId}/${seccion}/${fecha}/${pizarronId}`, tag: 'bitacora-page' },
    { path: '/clases', tag: 'clases-page' },
    { path: `/clases/${dia}`, tag: 'clases-page' },
    { path: '/notificaciones', tag: 'notificaciones-page' },
    { path: '/password-restablecer', tag: 'password-restablecer-page' },
  ];
}

/** Opens a path in the app and waits until its screen shows and its requests are answered. */
async function entrar(page: Page, path: string, tag: string): Promise<void> {
  await page.evaluate(
    async ({ path, tag }) => {
      const enlace = document.createElement('a');
      enlace.href = path;
      document.body.append(enlace);
      enlace.click();
      enlace.remove();
      const cuadro = () => new Promise((listo) => requestAnimationFrame(listo));
      while (document.querySelector(`#main-content > ${tag}`) === null) await cuadro();
    },
    { path, tag },
  );
  // Quiet: no request of the page or its reading thread started or ended over two frames.
  let antes = -1;
  for (;;) {
    const ahora = (await peticionesVistas(page)).length;
    if (ahora === antes) break;
    antes = ahora;
    await page.evaluate(async () => {
      const cuadro = () => new Promise((listo) => requestAnimationFrame(listo));
      await cuadro();
      await cuadro();
    });
  }
  await olvidarPeticiones(page);
}

async function montonTrasRecoger(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * One session of at least 500 entries, cycling through every route. The heap after a forced
 * collection is read at the end of the first cycle and at the end of each of the last `corridas`
 * cycles: the readings are of one session (a leak grows with the entries), their spread is the
 * collector's.
 */
export const figuraMemoria: Figura = {
  nombre: 'memory',
  async medir(banco: Banco) {
    const rutas = ciclo(banco);
    const ciclos = Math.ceil(ENTRADAS / rutas.length);
    const { contexto, page } = await contextoConSesion(banco);
    const crecimientos: number[] = [];
    try {
      const cdp = await contexto.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      let primero = 0;
      for (let c = 1; c <= ciclos; c++) {
        for (const r of rutas) await entrar(page, r.path, r.tag);
        if (c === 1) primero = await montonTrasRecoger(cdp);
        else if (c > ciclos - banco.corridas)
          crecimientos.push(((await montonTrasRecoger(cdp)) - primero) / 2 ** 20);
        if (c % 10 === 0) banco.avisar(`memory: ${c * rutas.length} entries`);
      }
    } finally {
      await contexto.close();
    }
    return [
      fila(
        `memory: JS heap growth after ${ciclos * rutas.length} screen entries vs after the first cycle`,
        'MB',
        crecimientos,
        { valor: 2 },
        { nota: 'readings at the end of the last cycles of one session' },
      ),
    ];
  },
};
