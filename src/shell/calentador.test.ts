import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { afterEach, describe, expect, it } from 'vitest';
import { Calentador, type EntornoDelCalentador, entornoDelNavegador, type Plazo } from './calentador';

defineBadge();
defineCard();
defineInput();
defineSearchbar();

const DEFINIDOS = ['ion-badge', 'ion-card', 'ion-input', 'ion-searchbar'];
/** Its code never arrives in these tests: it must hold nothing up. */
const SIN_CODIGO = 'ion-chip';

interface Dibujo {
  tags: string[];
  hidratados: boolean[];
  caja: { ariaHidden: string | null; inert: boolean; visibilidad: string; derecha: number; alto: number };
}

/** The browser's drawing, with idle time, the clock and timers in the test's hands. */
function entornoDePrueba() {
  const real = entornoDelNavegador();
  const enEspera: ((plazo: Plazo) => void)[] = [];
  const timers: { hecho: () => void; en: number }[] = [];
  const dibujos: Dibujo[] = [];
  let reloj = 0;
  const entorno: EntornoDelCalentador = {
    ...real,
    enReposo: (hecho) => enEspera.push(hecho),
    trasDibujar: async (elementos) => {
      await real.trasDibujar(elementos);
      // Those dropped meanwhile are not the warmer's to report.
      if (!elementos.every((e) => e.isConnected)) return;
      const caja = elementos[0]?.parentElement;
      const rect = caja?.getBoundingClientRect();
      dibujos.push({
        tags: elementos.map((e) => e.localName),
        hidratados: elementos.map((e) => e.classList.contains('hydrated')),
        caja: {
          ariaHidden: caja?.getAttribute('aria-hidden') ?? null,
          inert: caja?.inert ?? false,
          visibilidad: caja ? getComputedStyle(caja).visibility : '',
          derecha: rect?.right ?? 0,
          alto: rect?.height ?? 0,
        },
      });
    },
    ahora: () => reloj,
    esperar: (hecho, ms) => timers.push({ hecho, en: reloj + ms }),
  };
  return {
    entorno,
    dibujos,
    /** Hands the waiting slice an idle period of `ms` (0: none left, as in a busy frame). */
    reposo(ms = 50, didTimeout = false): boolean {
      const hecho = enEspera.shift();
      hecho?.({ didTimeout, timeRemaining: () => ms });
      return hecho !== undefined;
    },
    pendientesDeReposo: () => enEspera.length,
    avanzar(ms: number): void {
      reloj += ms;
      for (const t of timers.filter((t) => t.en <= reloj)) {
        timers.splice(timers.indexOf(t), 1);
        t.hecho();
      }
    },
  };
}

/** The warmer's controls in the page now (its box is the only place they go). */
const adjuntos = () =>
  DEFINIDOS.flatMap((tag) => [...document.body.querySelectorAll(`:scope > div > ${tag}`)]);

let calentador: Calentador | undefined;
afterEach(() => {
  // Whatever a test left attached goes with a navigation, and nothing more is started.
  calentador?.alNavegar();
  calentador = undefined;
});

describe('Calentador', () => {
  it('starts each defined control once, in idle slices of a few, in a box nobody sees, and drops it', async () => {
    const prueba = entornoDePrueba();
    const foco = document.createElement('button');
    document.body.append(foco);
    foco.focus();
    const peticionesAntes = performance.getEntriesByType('resource').length;
    const hijosAntes = document.body.children.length;
    calentador = new Calentador(prueba.entorno, [...DEFINIDOS, SIN_CODIGO]);
    calentador.empezar();
    await expect.poll(() => prueba.pendientesDeReposo()).toBe(1);
    // Nothing before the page is idle.
    expect(adjuntos()).toEqual([]);

    await expect
      .poll(() => {
        prueba.reposo();
        return calentador?.calentados.size;
      })
      .toBe(DEFINIDOS.length);
    await expect.poll(() => document.body.children.length).toBe(hijosAntes);

    expect(prueba.dibujos.flatMap((d) => d.tags).sort()).toEqual([...DEFINIDOS].sort());
    for (const dibujo of prueba.dibujos) {
      expect(dibujo.tags.length).toBeLessThanOrEqual(3);
      // Ionic drew each one (its styles are set up from then on)…
      expect(dibujo.hidratados.every(Boolean)).toBe(true);
      // …where no member sees, taps or hears it.
      expect(dibujo.caja).toMatchObject({ ariaHidden: 'true', inert: true, visibilidad: 'hidden' });
      expect(dibujo.caja.derecha).toBeLessThan(0);
    }
    expect(calentador.calentados.has(SIN_CODIGO)).toBe(false);
    expect(document.activeElement).toBe(foco);
    expect(window.scrollY).toBe(0);
    expect(performance.getEntriesByType('resource').length).toBe(peticionesAntes);
    foco.remove();
  });

  it('starts nothing in a slice without idle time left, and asks for the next one', async () => {
    const prueba = entornoDePrueba();
    calentador = new Calentador(prueba.entorno, DEFINIDOS);
    calentador.empezar();
    await expect.poll(() => prueba.pendientesDeReposo()).toBe(1);
    prueba.reposo(0);
    expect(adjuntos()).toEqual([]);
    expect(prueba.pendientesDeReposo()).toBe(1);
    // A page that draws every frame has no idle period: the slice comes after the wait all the same.
    prueba.reposo(0, true);
    expect(adjuntos().length).toBeGreaterThan(0);
  });

  it.each([
    ['a finger down', 'pointerdown', 'pointerup', 0],
    ['a touch', 'touchstart', 'touchend', 0],
    ['a key', 'keydown', undefined, 300],
    ['a turn of the wheel', 'wheel', undefined, 300],
  ])(
    'drops what is attached at %s and starts nothing until the member is still',
    async (_caso, empieza, termina, quietud) => {
      const prueba = entornoDePrueba();
      calentador = new Calentador(prueba.entorno, DEFINIDOS);
      calentador.empezar();
      await expect.poll(() => prueba.pendientesDeReposo()).toBe(1);
      prueba.reposo();
      expect(adjuntos().length).toBeGreaterThan(0);

      document.dispatchEvent(new Event(empieza));
      expect(adjuntos()).toEqual([]);
      // Even asked to go on (a screen shown meanwhile), it waits.
      calentador.alMostrarse();
      prueba.reposo();
      if (quietud) prueba.avanzar(quietud - 1);
      prueba.reposo();
      expect(adjuntos()).toEqual([]);

      if (termina) document.dispatchEvent(new Event(termina));
      prueba.avanzar(1);
      // What was dropped before it drew is started again.
      await expect
        .poll(() => {
          prueba.reposo();
          return prueba.dibujos.flatMap((d) => d.tags).sort();
        })
        .toEqual([...DEFINIDOS].sort());
    },
  );

  it('drops what is attached when a navigation starts, and goes on once the new screen is in place', async () => {
    const prueba = entornoDePrueba();
    const delNuevo = `control-de-la-pantalla-${Math.random().toString(36).slice(2)}`;
    calentador = new Calentador(prueba.entorno, [...DEFINIDOS, delNuevo]);
    calentador.empezar();
    await expect.poll(() => prueba.pendientesDeReposo()).toBe(1);
    prueba.reposo();
    const primeros = adjuntos();
    expect(primeros.length).toBeGreaterThan(0);

    calentador.alNavegar();
    expect(adjuntos()).toEqual([]);
    expect(primeros.some((c) => c.isConnected)).toBe(false);
    // While the screen's code loads (bringing a control of its own) and it is attached, nothing is started.
    customElements.define(delNuevo, class extends HTMLElement {});
    await customElements.whenDefined(delNuevo);
    prueba.reposo();
    expect(document.querySelector(delNuevo)).toBeNull();
    expect(adjuntos()).toEqual([]);

    calentador.alMostrarse();
    await expect
      .poll(() => {
        prueba.reposo();
        return prueba.dibujos.flatMap((d) => d.tags).sort();
      })
      .toEqual([...DEFINIDOS, delNuevo].sort());
  });

  it('starts a control once its code arrives, after the others', async () => {
    const prueba = entornoDePrueba();
    const tardio = `control-tardio-${Math.random().toString(36).slice(2)}`;
    calentador = new Calentador(prueba.entorno, [tardio, 'ion-badge']);
    calentador.empezar();
    await expect
      .poll(() => {
        prueba.reposo();
        return calentador?.calentados.size;
      })
      .toBe(1);
    customElements.define(tardio, class extends HTMLElement {});
    await expect
      .poll(() => {
        prueba.reposo();
        return [...(calentador?.calentados ?? [])];
      })
      .toEqual(['ion-badge', tardio]);
  });
});
