/*
 * Checks when PrimeraPantalla resolves dibujada, by stepping a hand-driven browser through frame,
 * paint, idle time and timers. Each call to correr or vencer runs callbacks that mostrarse has
 * queued, and one step may queue the next, so the order of the calls is what is being tested.
 * llego then tells whether the promise has resolved, without waiting for it. The last test uses
 * the real browser instead.
 */
import { describe, expect, it } from 'vitest';
import { alPintarse, type Cuadros, PrimeraPantalla } from './primera-pantalla';

/** A browser whose frames, paints, idle time and timers run only when the test says so. */
function navegadorALaMano({ pinta = true, reposo = true } = {}) {
  const pendientes = {
    cuadro: [] as (() => void)[],
    pintado: [] as (() => void)[],
    reposo: [] as (() => void)[],
  };
  const temporizadores: { hecho: () => void; ms: number }[] = [];
  const cuadros: Cuadros = {
    requestAnimationFrame: (hecho) => pendientes.cuadro.push(hecho),
    requestIdleCallback: reposo ? (hecho) => pendientes.reposo.push(hecho) : undefined,
    setTimeout: (hecho, ms) => temporizadores.push({ hecho, ms }),
    alPintarse: pinta ? (hecho) => pendientes.pintado.push(hecho) : undefined,
  };
  const correr = (tipo: keyof typeof pendientes) => {
    // splice empties the queue before anything runs, so a callback queued meanwhile waits for the
    // next correr.
    for (const hecho of pendientes[tipo].splice(0)) hecho();
  };
  const vencer = (ms: number) => {
    // Timers are matched by their exact delay: vencer(0) leaves the 2000 ms fallback untouched.
    for (const t of temporizadores.filter((t) => t.ms === ms)) t.hecho();
  };
  return { cuadros, correr, vencer };
}

const llego = async (p: Promise<void>) => {
  let listo = false;
  void p.then(() => {
    listo = true;
  });
  // Lets the callback above run if p has already resolved; a pending p leaves listo false instead
  // of blocking the test.
  await Promise.resolve();
  await Promise.resolve();
  return listo;
};

describe('the moment after the first screen', () => {
  it('comes once the frame has reached the screen and the page is idle, not at the frame alone', async () => {
    const { cuadros, correr } = navegadorALaMano();
    const primera = new PrimeraPantalla(cuadros);
    primera.mostrarse();
    correr('cuadro');
    // Nothing is queued here yet, as idle time is asked for only after the paint; had the frame
    // asked for it, the moment would come too early and the next check would fail.
    correr('reposo');
    expect(await llego(primera.dibujada)).toBe(false);
    correr('pintado');
    expect(await llego(primera.dibujada)).toBe(false);
    correr('reposo');
    expect(await llego(primera.dibujada)).toBe(true);
  });

  it.each([
    ['without a paint timeline', { pinta: false }, ['cuadro', 'reposo']],
    ['without idle callbacks', { reposo: false }, ['cuadro', 'pintado']],
  ] as const)('comes %s too', async (_, opciones, pasos) => {
    const { cuadros, correr, vencer } = navegadorALaMano(opciones);
    const primera = new PrimeraPantalla(cuadros);
    primera.mostrarse();
    for (const paso of pasos) correr(paso);
    // Needed without idle callbacks, where a 0 ms timer takes their place; with them no such timer
    // exists and this does nothing.
    vencer(0);
    expect(await llego(primera.dibujada)).toBe(true);
  });

  it('comes after two seconds in a tab that draws nothing (opened in the background)', async () => {
    const { cuadros, vencer } = navegadorALaMano();
    const primera = new PrimeraPantalla(cuadros);
    primera.mostrarse();
    // No frame is run in this test, so the paint and idle steps are never reached and only the
    // 2000 ms timer can resolve the promise.
    expect(await llego(primera.dibujada)).toBe(false);
    vencer(2000);
    expect(await llego(primera.dibujada)).toBe(true);
  });

  it('comes in the browser itself once its page has painted content', async () => {
    // A first contentful paint needs content such as text; an empty page would not report one.
    const texto = document.createElement('p');
    texto.textContent = 'Tarvela';
    document.body.append(texto);
    // No timer stands in: only the browser's frame, its paint timeline and its idle time can bring it.
    const primera = new PrimeraPantalla({
      requestAnimationFrame: (hecho) => requestAnimationFrame(hecho),
      // The options carry the 2000 ms timeout, so a busy page still gets its callback.
      requestIdleCallback: (hecho, opciones) => requestIdleCallback(hecho, opciones),
      setTimeout: () => undefined,
      alPintarse,
    });
    primera.mostrarse();
    await expect(primera.dibujada).resolves.toBeUndefined();
    texto.remove();
  });
});
