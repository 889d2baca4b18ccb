/*
 * Runs the wake lock keeper against a fake page and a fake lock API, without a real screen. The
 * fake keeps each lock it has handed out, so a test can tell how many were asked for from how many
 * are still held. Hiding and showing the page drive the same visibilitychange event the keeper
 * listens to.
 */
import { describe, expect, it } from 'vitest';
import { pantallaEncendidaDelNavegador } from './pantalla-encendida';

/** A page whose visibility the test sets, and a wake lock that records what is held. */
function unaPagina() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const candados: (EventTarget & { soltado: boolean; release(): Promise<void> })[] = [];
  const nav = {
    wakeLock: {
      request: async () => {
        const candado = Object.assign(new EventTarget(), {
          soltado: false,
          async release() {
            candado.soltado = true;
            candado.dispatchEvent(new Event('release'));
          },
        });
        candados.push(candado);
        return candado;
      },
    },
  };
  // Releases every lock handed out so far, including those already released, so an old lock can
  // fire its release event again. The keeper compares the lock before forgetting it and is not
  // misled.
  const ocultar = () => {
    doc.visibilityState = 'hidden';
    // The browser lets every lock go when the page hides.
    for (const c of candados) void c.release();
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const mostrar = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const pantalla = pantallaEncendidaDelNavegador(nav as unknown as Navigator, doc as unknown as Document);
  const sostenidos = () => candados.filter((c) => !c.soltado).length;
  return { pantalla, candados, ocultar, mostrar, sostenidos };
}

/**
 * A timer runs after the pending promise callbacks, so a lock request has been answered by the
 * time this resolves.
 */
const despues = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the screen kept awake', () => {
  it('asks again when the page shows again while it is wanted, and never after it was let go', async () => {
    const p = unaPagina();
    p.pantalla.mantener();
    await despues();
    expect(p.sostenidos()).toBe(1);
    p.ocultar();
    p.mostrar();
    await despues();
    // Hiding released the first lock and showing asked for a second: two requested, one held.
    expect([p.candados.length, p.sostenidos()]).toEqual([2, 1]);
    p.pantalla.soltar();
    await despues();
    expect(p.sostenidos()).toBe(0);
    p.ocultar();
    p.mostrar();
    await despues();
    expect(p.candados).toHaveLength(2);
  });

  it('lets go a lock that arrives after it was no longer wanted', async () => {
    const p = unaPagina();
    p.pantalla.mantener();
    // Comes before the request has been answered, so there is no lock to release yet; the keeper
    // must do it when the lock arrives.
    p.pantalla.soltar();
    await despues();
    expect([p.candados.length, p.sostenidos()]).toEqual([1, 0]);
  });

  it('does nothing where the browser has no wake lock', () => {
    const pantalla = pantallaEncendidaDelNavegador({} as Navigator, new EventTarget() as unknown as Document);
    expect(() => {
      pantalla.mantener();
      pantalla.soltar();
    }).not.toThrow();
  });
});
