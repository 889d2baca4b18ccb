import type { Locator, Page } from 'playwright';
import type { Banco, Figura } from '../contexto.ts';
import { CPU_LENTA, frenar } from '../navegador.ts';
import { type Fila, fila } from '../resultados.ts';
import { contextoConSesion, diaParaReservar, wodDeAna } from './sesion.ts';

/**
 * In the page, before a tap: resolves with the time from the tap's first input event to the next
 * frame after its click, as Event Timing reports it (its duration is rounded to 8 ms and only told
 * from 16 ms on), or from a frame timer of its own when the tap stayed under that.
 */
function vigilarToque(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Toque = PerformanceEventTiming & { interactionId?: number };
    const w = window as unknown as { __toque?: Promise<number> };
    w.__toque = new Promise<number>((listo) => {
      const entradas: Toque[] = [];
      const observador = new PerformanceObserver((l) => entradas.push(...(l.getEntries() as Toque[])));
      observador.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      let inicio = Number.NaN;
      addEventListener('pointerdown', (e) => (inicio = e.timeStamp), { capture: true, once: true });
      addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => {
              const propio = performance.now() - inicio;
              // Event Timing delivers its entries a little after the frame.
              setTimeout(() => {
                observador.disconnect();
                const delToque = entradas.filter((t) => t.startTime >= inicio - 1);
                listo(delToque.length > 0 ? Math.max(...delToque.map((t) => t.duration)) : propio);
              }, 200);
            };
            canal.port2.postMessage(null);
          });
        },
        { capture: true, once: true },
      );
    });
  });
}

const leerToque = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toque: Promise<number> }).__toque);

interface Control {
  nombre: string;
  /** Opens a fresh page where the control can be tapped, and gives it. */
  preparar(page: Page): Promise<Locator>;
  /** Puts the backend's state back after the tap, when it changed it. */
  deshacer?(page: Page): Promise<void>;
}

function controles(banco: Banco): Control[] {
  const { wodId, fecha, pizarronId, seccion } = wodDeAna(banco);
  const dia = diaParaReservar(banco);
  const reservar = (page: Page) =>
    page.locator('clases-page button.clases-boton:not([disabled])', { hasText: 'RESERVAR' });
  return [
    {
      nombre: '"RESERVAR" (classes)',
      preparar: async (page) => {
        await page.goto(`${banco.appUrl}/clases/${dia}`);
        await reservar(page).first().waitFor();
        return reservar(page).first();
      },
      deshacer: async (page) => {
        const cancelar = page.locator('clases-page button.clases-boton:not([disabled])', {
          hasText: 'CANCELAR',
        });
        await cancelar.first().waitFor();
        await cancelar.first().click();
        await page.waitForLoadState('networkidle');
      },
    },
    {
      nombre: '"Guardar" (score form)',
      preparar: async (page) => {
        await page.goto(`${banco.appUrl}/score/${wodId}/${seccion}/${fecha}/${pizarronId}`);
        await page.locator('score-page .score__score input').waitFor();
        // A composite score has a second field, the repetitions.
        for (const campo of await page.locator('score-page form .score__campo input').all())
          await campo.fill('12');
        const guardar = page.locator('score-page ion-button.score__guardar');
        await page.locator('score-page ion-button.score__guardar:not([aria-disabled="true"])').waitFor();
        return guardar;
      },
    },
    {
      nombre: 'menu button',
      preparar: async (page) => {
        await page.goto(`${banco.appUrl}/perfil`);
        await page.locator('perfil-page .perfil-nombre').waitFor();
        await page.locator('app-menu ion-menu.hydrated').waitFor({ state: 'attached' });
        return page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' });
      },
    },
  ];
}

export const figuraRespuesta: Figura = {
  nombre: 'input',
  async medir(banco: Banco) {
    const { contexto, page } = await contextoConSesion(banco);
    const cdp = await contexto.newCDPSession(page);
    const filas: Fila[] = [];
    try {
      for (const control of controles(banco)) {
        const tiempos: number[] = [];
        for (let i = 0; i < banco.corridas; i++) {
          banco.avisar(`input: ${control.nombre}, run ${i + 1}`);
          await frenar(cdp, {});
          const objetivo = await control.preparar(page);
          await page.waitForLoadState('networkidle');
          await frenar(cdp, { cpu: CPU_LENTA });
          await vigilarToque(page);
          await objetivo.click();
          tiempos.push(await leerToque(page));
          await frenar(cdp, {});
          await control.deshacer?.(page);
        }
        filas.push(
          fila(`input response: ${control.nombre}, tap → next frame, 4× CPU`, 'ms', tiempos, { valor: 100 }),
        );
      }
    } finally {
      await contexto.close();
    }
    return filas;
  },
};
